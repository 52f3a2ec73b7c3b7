import { isAlarmId, type AlarmId } from '../lib/alarmId';
import { AsyncBroadcast, Listeners, type Stream } from '../lib/emitter';
import { ownField } from '../lib/ownField';
import type { Unsubscribe } from '../lib/unsubscribe';
import { ChannelErrorReply } from '../platform/channelErrors';
import { keepOutOfLog, logFailure } from '../platform/log';
import type { NotificationsChannel } from '../platform/notificationsChannel';
import type {
  BackgroundMessageHandler,
  NotificationPermissionRequest,
  PushMessage,
  PushMessagingClient,
} from '../platform/pushMessaging';
import type { Scheduler } from '../platform/scheduler';

/** The data map of a push message. */
export type PushData = PushMessage['data'];

/** What the service runs on; all of it lives as long as the process. */
interface AlarmMessagingPlatform {
  readonly client: PushMessagingClient;
  readonly notifications: NotificationsChannel;
  readonly scheduler: Scheduler;
}

const ALARM_TYPE = 'alarm';
const TEST_TYPE = 'alarm_test';

export const NotificationPermissionText = {
  notAllowed: 'Varsler er ikke tillatt i Android-innstillingene.',
  tokenUnavailable: 'Varsler er tillatt, men FCM-token er ikke tilgjengelig.',
  allowed: 'Varsler er tillatt. Enheten er ikke knyttet til TOL Orvik-bruker ennå.',
  unavailable: 'Firebase-varsler er ikke tilgjengelige på denne enheten.',
} as const;

/** Alerts, badges and sounds; nothing quiet, critical or in the car. */
const NOTIFICATION_PERMISSION: NotificationPermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

export function isTestPush(data: PushData): boolean {
  return ownField(data, 'type') === TEST_TYPE;
}

/** The lower-case id of an alarm push, or `null` for anything else. */
export function alarmIdFromPush(data: PushData): AlarmId | null {
  if (ownField(data, 'type') !== ALARM_TYPE) return null;
  const id = ownField(data, 'alarm_id');
  // Lower-casing keeps the pattern.
  return isAlarmId(id) ? (id.toLowerCase() as AlarmId) : null;
}

/** An alarm or test push, as the app shows it; one the bridge did not show, the app shows itself. */
export type ShowablePush =
  { readonly kind: 'alarm'; readonly alarmId: AlarmId } | { readonly kind: 'test' };

/** What push data asks the app to show, the test first; `null` for anything else. */
function showableOf(data: PushData): ShowablePush | null {
  if (isTestPush(data)) return { kind: 'test' };
  const alarmId = alarmIdFromPush(data);
  return alarmId === null ? null : { kind: 'alarm', alarmId };
}

/**
 * Asks the bridge to show `push`, with the message id that lets it show a
 * push once, whichever of its paths asks first. Yields whether it is shown
 * (now, or before for that id); failures are the caller's.
 */
async function showThroughBridge(
  notifications: NotificationsChannel,
  push: ShowablePush,
  message: PushMessage,
): Promise<boolean> {
  const messageId = message.messageId ?? null;
  const shown =
    push.kind === 'test'
      ? await notifications.showForegroundTest(messageId)
      : await notifications.showForegroundAlarm(push.alarmId, messageId);
  // Only a yes counts: an alarm nobody saw is worse than one seen twice.
  return shown === true;
}

/** The bridge's own answer that it showed nothing (no permission, the channel off). */
class NotShownByBridge extends Error {
  override readonly name = 'NotShownByBridge';
}

/** How many unshown pushes wait for the root; the newest are kept. */
const UNSHOWN_WAITING_KEPT = 20;

/**
 * The background handler of `client`: the push platform runs it in a
 * context of its own when a push arrives while the app is not in the
 * foreground. The platform shows a push with a notification part by itself;
 * one with data alone it shows not at all, so the bridge shows that one,
 * as it does in the foreground. `notifications` is made only then.
 */
export function firebaseAlarmBackgroundHandler(
  client: PushMessagingClient,
  notifications: () => NotificationsChannel,
): BackgroundMessageHandler {
  return async (message) => {
    await client.initializeCore();
    if (message.notification !== undefined) return;
    const push = showableOf(message.data);
    if (push === null) return;
    try {
      await showThroughBridge(notifications(), push, message);
    } catch (error) {
      // An error reply is the bridge's answer that it showed nothing; here,
      // with no screen to show it on, there is nothing more to do.
      if (error instanceof ChannelErrorReply) return;
      logFailure('showing a push in the background', error);
      throw error;
    }
  };
}

/** FCM for the app: token, alarm and test pushes, and the permission to notify. */
export class FirebaseAlarmMessaging {
  private readonly tokenController = new AsyncBroadcast<string>();
  private cachedToken: string | null = null;
  private alarmOpenedHandler: ((alarmId: AlarmId) => void) | null = null;
  private testOpenedHandler: (() => void) | null = null;
  private pendingAlarmId: AlarmId | null = null;
  private pendingTest = false;
  private readonly unshownListeners = new Listeners<ShowablePush>();
  private unshownWaiting: ShowablePush[] = [];

  private constructor(
    private readonly messaging: PushMessagingClient,
    private readonly notifications: NotificationsChannel,
    private readonly scheduler: Scheduler,
  ) {}

  /**
   * The service, or `null` when the push platform cannot be brought up; the
   * app then runs without push. Whatever was set up before a failure stays.
   */
  static async initialize(
    platform: AlarmMessagingPlatform,
  ): Promise<FirebaseAlarmMessaging | null> {
    try {
      await platform.client.initializeCore();
      platform.client.registerBackgroundHandler(
        firebaseAlarmBackgroundHandler(platform.client, () => platform.notifications),
      );
      const service = new FirebaseAlarmMessaging(
        platform.client,
        platform.notifications,
        platform.scheduler,
      );
      await service.start();
      return service;
    } catch (error) {
      logFailure('push service cannot start, running without it', error);
      return null;
    }
  }

  /** Tokens renewed by the platform after start-up; the first token is not among them. */
  get tokenChanges(): Stream<string> {
    return this.tokenController;
  }

  setAlarmOpenedHandler(handler: (alarmId: AlarmId) => void): void {
    this.alarmOpenedHandler = handler;
    const pending = this.pendingAlarmId;
    this.pendingAlarmId = null;
    if (pending !== null) this.scheduler.microtask(() => handler(pending));
  }

  setTestOpenedHandler(handler: () => void): void {
    this.testOpenedHandler = handler;
    if (!this.pendingTest) return;
    this.pendingTest = false;
    this.scheduler.microtask(() => handler());
  }

  /**
   * Foreground pushes the bridge did not show, for the app to show itself.
   * Those that came while nobody listened (the screens not up yet, or being
   * started afresh) go to the next listener, in a microtask.
   */
  onUnshownPush(listener: (push: ShowablePush) => void): Unsubscribe {
    const unsubscribe = this.unshownListeners.subscribe(listener);
    const waiting = this.unshownWaiting;
    this.unshownWaiting = [];
    if (waiting.length > 0) {
      this.scheduler.microtask(() => {
        for (const push of waiting) this.reportUnshown(push);
      });
    }
    return unsubscribe;
  }

  /** The push token; asks the platform again for as long as none is known. */
  async registrationToken(): Promise<string | null> {
    return this.cachedToken ?? this.fetchToken();
  }

  /** Every token the platform hands out is kept out of the log, whoever asked. */
  private async fetchToken(): Promise<string | null> {
    this.cachedToken = keepOutOfLog(await this.messaging.getToken());
    return this.cachedToken;
  }

  /** Asks for permission to notify and tells in one sentence how that went. */
  async enableNotifications(): Promise<string> {
    try {
      const status = await this.messaging.requestPermission(NOTIFICATION_PERMISSION);
      if (status !== 'authorized' && status !== 'provisional') {
        return NotificationPermissionText.notAllowed;
      }
      const token = await this.registrationToken();
      return token === null
        ? NotificationPermissionText.tokenUnavailable
        : NotificationPermissionText.allowed;
    } catch (error) {
      logFailure('push token for the notification status', error);
      return NotificationPermissionText.unavailable;
    }
  }

  /**
   * Asks the platform for the message whose notification started the
   * current screen, and opens it. On Android that is answered only while an
   * activity is current, so the root asks again once it is sure of one; the
   * platform client never hands the same message out twice.
   */
  async openInitialMessage(): Promise<void> {
    const initial = await this.messaging.getInitialMessage();
    if (initial !== null) this.opened(initial);
  }

  private async start(): Promise<void> {
    // Subscribed before the first fetch so that a renewal during it is not lost.
    this.messaging.onTokenRefresh((token) => {
      this.cachedToken = keepOutOfLog(token);
      this.tokenController.add(token);
    });
    // Also before the first fetch, which can take seconds on a slow network:
    // the platform drops a push that nobody listens to, and Android then
    // shows nothing for an alarm received in the foreground. Never cancelled:
    // the service lives as long as the process. The platform drops the
    // promise; whatever goes wrong in it ends in the app's own notice.
    this.messaging.onForegroundMessage((message) => this.showInForeground(message));
    this.messaging.onMessageOpened((message) => this.opened(message));
    try {
      await this.fetchToken();
    } catch (error) {
      logFailure('first push token', error);
      // Without a first token the app still starts; `registrationToken` asks again.
      this.cachedToken = null;
    }
    try {
      await this.openInitialMessage();
    } catch (error) {
      logFailure('initial message at start-up', error);
      // The subscriptions above are live, so the service is there all the
      // same; the root asks for the initial message again at every resume.
    }
  }

  private opened(message: PushMessage): void {
    if (isTestPush(message.data)) {
      this.openTest();
      return;
    }
    const alarmId = alarmIdFromPush(message.data);
    if (alarmId !== null) this.open(alarmId);
  }

  private open(alarmId: AlarmId): void {
    if (this.alarmOpenedHandler !== null) this.alarmOpenedHandler(alarmId);
    else this.pendingAlarmId = alarmId;
  }

  private openTest(): void {
    if (this.testOpenedHandler !== null) this.testOpenedHandler();
    else this.pendingTest = true;
  }

  /**
   * Android shows no notification for a push while the app is in front, so
   * the bridge does; when it cannot (notifications refused, the alarm
   * channel off, no bridge at all), the app shows the push itself.
   */
  private async showInForeground(message: PushMessage): Promise<void> {
    const push = showableOf(message.data);
    if (push === null) return;
    let failure: unknown;
    try {
      if (await showThroughBridge(this.notifications, push, message)) return;
      failure = new NotShownByBridge('the bridge answered that it did not show it');
    } catch (error) {
      failure = error;
    }
    logFailure(`${push.kind === 'test' ? 'test push' : 'alarm'} shown in the app instead`, failure);
    this.reportUnshown(push);
  }

  private reportUnshown(push: ShowablePush): void {
    if (this.unshownListeners.size > 0) {
      this.unshownListeners.notify(push);
      return;
    }
    this.unshownWaiting = [...this.unshownWaiting, push].slice(-UNSHOWN_WAITING_KEPT);
  }
}
