import { ownField } from '../../lib/ownField';
import { ChannelErrorReply, ChannelNotImplemented } from '../channelErrors';
import type { MethodCallHandler, MethodChannel } from '../methodChannel';
import { noticeTexts } from '../noticeTexts';
import {
  ALARM_ID_ARGUMENT,
  ALARM_TARGET_PREFIX,
  LAUNCH_TARGET_AVAILABLE,
  LOCAL_TEST_TARGET,
  MESSAGE_ID_ARGUMENT,
  NotificationMethod,
} from '../notificationsChannel';
import { createShownMessages, type ShownMessages } from './shownMessages';

/** What a notice stands for; the page styles each kind its own way. */
export type NoticeKind = 'alarm' | 'test' | 'local_test';

export interface NoticeContent {
  readonly kind: NoticeKind;
  /** Notices with the same tag replace each other. */
  readonly tag: string;
  readonly title: string;
  readonly body: string;
}

export interface ShownNotice {
  close(): void;
}

/** The browser's notification permission, or "unavailable" without the API. */
export type NotificationAccess = 'granted' | 'default' | 'denied' | 'unavailable';

/** The page and the browser as the bridge uses them; the DOM one is in `domBridgeSurface.ts`. */
export interface BridgeSurface {
  notificationAccess(): NotificationAccess;
  /** An in-page banner; `onOpen` on a click on it, `onDismiss` when the person closes it. */
  showBanner(content: NoticeContent, onOpen: () => void, onDismiss: () => void): ShownNotice;
  /** A browser notification, or `null` when the browser shows none. */
  showSystemNotification(content: NoticeContent, onOpen: () => void): ShownNotice | null;
  startTimer(delayMs: number, task: () => void): () => void;
}

/** The local test ends by itself; the alarm screen promises at most a minute. */
export const LOCAL_TEST_DURATION_MS = 60_000;

const LOCAL_TEST_TAG = 'local_test';

interface Notice {
  readonly banner: ShownNotice;
  readonly system: ShownNotice | null;
  cancelTimer?: () => void;
}

function alarmIdOf(argument: unknown): string {
  const alarmId = ownField(argument, ALARM_ID_ARGUMENT);
  if (typeof alarmId !== 'string' || alarmId === '') {
    throw new ChannelErrorReply('bad_argument', 'alarm_id must be a non-empty text');
  }
  return alarmId;
}

/** The push's message id in the argument of a show, or `null` when it has none. */
function messageIdOf(argument: unknown): string | null {
  const messageId = ownField(argument, MESSAGE_ID_ARGUMENT);
  if (messageId === undefined || messageId === null) return null;
  if (typeof messageId !== 'string') {
    throw new ChannelErrorReply('bad_argument', 'message_id must be a text');
  }
  return messageId;
}

/**
 * The in-page stand-in for the phone's notification component: it shows the
 * app's notices and remembers which one the person opened, as the phone
 * remembers the notification that launched the app.
 */
export function createNotificationsBridge(
  name: string,
  surface: BridgeSurface,
  shownMessages: ShownMessages = createShownMessages(null),
): MethodChannel {
  let handler: MethodCallHandler | null = null;
  let launchTarget: string | null = null;
  const notices = new Map<string, Notice>();

  /** Closes the notice under `tag`, or only `expected` when given (a stale click must not close its successor). */
  const close = (tag: string, expected?: Notice) => {
    const notice = notices.get(tag);
    if (notice === undefined || (expected !== undefined && notice !== expected)) return;
    notices.delete(tag);
    notice.cancelTimer?.();
    notice.banner.close();
    notice.system?.close();
  };

  const announce = () => {
    const current = handler;
    if (current === null) return;
    // The app's answer carries nothing for us; a failing handler is the
    // app's own fault and must not break the page's click handling.
    void Promise.resolve()
      .then(() => current(LAUNCH_TARGET_AVAILABLE, null))
      .catch(() => undefined);
  };

  const show = (content: NoticeContent, target: string): Notice => {
    close(content.tag);
    // Banner and browser notification stand for one notice: whichever is
    // clicked first opens it and closes the other. A click that arrives after
    // the notice was closed or replaced opens nothing. Surfaces call back
    // only on a later click, when `notice` is set.
    const open = () => {
      if (notices.get(content.tag) !== notice) return;
      close(content.tag);
      launchTarget = target;
      announce();
    };
    const dismiss = () => close(content.tag, notice);
    const notice: Notice = {
      banner: surface.showBanner(content, open, dismiss),
      system:
        surface.notificationAccess() === 'granted'
          ? surface.showSystemNotification(content, open)
          : null,
    };
    notices.set(content.tag, notice);
    return notice;
  };

  /**
   * A push's notice, once per message id whichever path asks first: one
   * already shown is answered as shown. The id is recorded in the task that
   * made the notice, so no reload comes between the two, and only once the
   * notice is there. While the site's notifications are refused it shows
   * nothing and says so, as the phone's bridge does without the permission.
   */
  const showPush = (argument: unknown, content: NoticeContent, target: string): boolean => {
    const messageId = messageIdOf(argument);
    if (messageId !== null && shownMessages.has(messageId)) return true;
    if (surface.notificationAccess() === 'denied') return false;
    show(content, target);
    if (messageId !== null) shownMessages.add(messageId);
    return true;
  };

  const methods: Record<string, (argument: unknown) => unknown> = {
    [NotificationMethod.takeLaunchTarget]: () => {
      const target = launchTarget;
      launchTarget = null;
      return target;
    },
    [NotificationMethod.showForegroundAlarm]: (argument) => {
      const alarmId = alarmIdOf(argument);
      const target = `${ALARM_TARGET_PREFIX}${alarmId}`;
      return showPush(argument, { kind: 'alarm', tag: target, ...noticeTexts.alarm }, target);
    },
    [NotificationMethod.showForegroundTest]: (argument) =>
      showPush(argument, { kind: 'test', tag: 'test', ...noticeTexts.test }, LOCAL_TEST_TARGET),
    [NotificationMethod.showLocalTest]: () => {
      const access = surface.notificationAccess();
      if (access === 'unavailable') return 'disabled';
      if (access === 'denied') return 'denied';
      const content: NoticeContent = {
        kind: 'local_test',
        tag: LOCAL_TEST_TAG,
        ...noticeTexts.test,
      };
      const notice = show(content, LOCAL_TEST_TARGET);
      notice.cancelTimer = surface.startTimer(LOCAL_TEST_DURATION_MS, () =>
        close(LOCAL_TEST_TAG, notice),
      );
      return 'shown';
    },
    [NotificationMethod.stopLocalTest]: () => {
      close(LOCAL_TEST_TAG);
      return null;
    },
  };

  return {
    name,
    invoke(method, argument) {
      const run = Object.prototype.hasOwnProperty.call(methods, method)
        ? methods[method]
        : undefined;
      if (run === undefined) return Promise.reject(new ChannelNotImplemented(name, method));
      try {
        return Promise.resolve(run(argument ?? null));
      } catch (error) {
        return Promise.reject(error);
      }
    },
    setCallHandler(next) {
      handler = next;
    },
  };
}
