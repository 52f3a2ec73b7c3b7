import type { MethodCallHandler, MethodChannel } from './methodChannel';

/** The channel to the native notification bridge is named after the app. */
export function notificationsChannelName(applicationId: string): string {
  return `${applicationId}/notifications`;
}

/** Methods the app calls on the bridge. */
export const NotificationMethod = {
  takeLaunchTarget: 'takeLaunchTarget',
  showLocalTest: 'showLocalTest',
  stopLocalTest: 'stopLocalTest',
  showForegroundTest: 'showForegroundTest',
  showForegroundAlarm: 'showForegroundAlarm',
} as const;

/** The argument of `showForegroundAlarm`: `{ alarm_id: <id>, message_id?: <push's id> }`. */
export const ALARM_ID_ARGUMENT = 'alarm_id';

/** The push's message id, in the argument of `showForegroundAlarm` and `showForegroundTest`. */
export const MESSAGE_ID_ARGUMENT = 'message_id';

/** The bridge calls this when a launch target waits to be taken. */
export const LAUNCH_TARGET_AVAILABLE = 'launchTargetAvailable';

/** Which notification of the bridge opened the app: "local_test" or "alarm:" + id. */
export type LaunchTarget = string;

export const LOCAL_TEST_TARGET = 'local_test';
export const ALARM_TARGET_PREFIX = 'alarm:';

/** The bridge answered with a value of another type than the method's contract. */
export class ChannelReplyTypeError extends Error {
  override readonly name = 'ChannelReplyTypeError';
  constructor(
    readonly method: string,
    readonly expected: 'text' | 'boolean',
  ) {
    super(`Reply to ${method} is neither a ${expected} nor empty`);
  }
}

function textOrNothing(method: string, reply: unknown): string | null {
  if (reply === null || reply === undefined) return null;
  if (typeof reply !== 'string') throw new ChannelReplyTypeError(method, 'text');
  return reply;
}

function booleanOrNothing(method: string, reply: unknown): boolean | null {
  if (reply === null || reply === undefined) return null;
  if (typeof reply !== 'boolean') throw new ChannelReplyTypeError(method, 'boolean');
  return reply;
}

/**
 * The notifications channel with its typed calls. Failures of the channel
 * (`ChannelErrorReply`, `ChannelNotImplemented`) and `ChannelReplyTypeError`
 * reach the caller.
 */
export class NotificationsChannel {
  constructor(private readonly channel: MethodChannel) {}

  async takeLaunchTarget(): Promise<LaunchTarget | null> {
    const method = NotificationMethod.takeLaunchTarget;
    return textOrNothing(method, await this.channel.invoke(method));
  }

  async showLocalTest(): Promise<string | null> {
    const method = NotificationMethod.showLocalTest;
    return textOrNothing(method, await this.channel.invoke(method));
  }

  async stopLocalTest(): Promise<string | null> {
    const method = NotificationMethod.stopLocalTest;
    return textOrNothing(method, await this.channel.invoke(method));
  }

  /** `messageId` is the push's; the bridge shows a message once however often it is asked. */
  async showForegroundTest(messageId: string | null = null): Promise<boolean | null> {
    const method = NotificationMethod.showForegroundTest;
    const argument = messageId === null ? undefined : { [MESSAGE_ID_ARGUMENT]: messageId };
    return booleanOrNothing(method, await this.channel.invoke(method, argument));
  }

  async showForegroundAlarm(
    alarmId: string,
    messageId: string | null = null,
  ): Promise<boolean | null> {
    const method = NotificationMethod.showForegroundAlarm;
    const argument: Record<string, string> = { [ALARM_ID_ARGUMENT]: alarmId };
    if (messageId !== null) argument[MESSAGE_ID_ARGUMENT] = messageId;
    return booleanOrNothing(method, await this.channel.invoke(method, argument));
  }

  setCallHandler(handler: MethodCallHandler | null): void {
    this.channel.setCallHandler(handler);
  }
}
