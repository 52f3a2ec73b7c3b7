/*
 * Adapts React Native Firebase's messaging API to the PushMessagingClient interface. Client
 * methods that need Firebase look up the default app's messaging instance when they are called,
 * and incoming messages pass through toPushMessage before a handler or listener sees them.
 * Notification taps arrive by two routes, the opened listener and the initial message; both
 * consult one set of message ids per client, so whichever reports an id first is the one that
 * delivers it. A permission request may go through Android's own dialog before Firebase is asked.
 */
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus as FirebaseStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type {
  AuthorizationStatus,
  NotificationPermissionRequest,
  PushMessage,
  PushMessagingClient,
} from './pushMessaging';

/** Android 13 made POST_NOTIFICATIONS a runtime permission. */
const FIRST_RUNTIME_NOTIFICATION_PERMISSION_SDK = 33;

/**
 * Keyed by Firebase's numeric status. A number with no entry here makes requestPermission throw
 * instead of returning a guess.
 */
const statusOfFirebase = new Map<number, AuthorizationStatus>([
  [FirebaseStatus.NOT_DETERMINED, 'notDetermined'],
  [FirebaseStatus.DENIED, 'denied'],
  [FirebaseStatus.AUTHORIZED, 'authorized'],
  [FirebaseStatus.PROVISIONAL, 'provisional'],
  [FirebaseStatus.EPHEMERAL, 'ephemeral'],
]);

/**
 * Optional fields are spread in only when present, so a missing id or title leaves no key at all.
 * A message with just the title "Hi" becomes { data: {}, notification: { title: 'Hi' } }.
 */
function toPushMessage(message: RemoteMessage): PushMessage {
  const { notification } = message;
  return {
    ...(message.messageId !== undefined ? { messageId: message.messageId } : {}),
    data: message.data ?? {},
    ...(notification !== undefined && notification !== null
      ? {
          notification: {
            ...(notification.title !== undefined ? { title: notification.title } : {}),
            ...(notification.body !== undefined ? { body: notification.body } : {}),
          },
        }
      : {}),
  };
}

/** The messaging instance of the default Firebase app; throws when the build has none. */
function defaultMessaging(): Messaging {
  return getMessaging(getApp());
}

/**
 * Platform.Version is a number on Android but a string on iOS, hence the type check before the
 * comparison. Version 32 gives false, 33 gives true.
 */
function runsWithRuntimeNotificationPermission(): boolean {
  return (
    Platform.OS === 'android' &&
    typeof Platform.Version === 'number' &&
    Platform.Version >= FIRST_RUNTIME_NOTIFICATION_PERMISSION_SDK
  );
}

/**
 * Only GRANTED counts as consent; a plain denial and "never ask again" both come out as false.
 */
async function askPostNotifications(): Promise<boolean> {
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  const result = await PermissionsAndroid.request(permission);
  return result === PermissionsAndroid.RESULTS.GRANTED;
}

/** FCM through React Native Firebase. */
export function createPushMessagingClient(): PushMessagingClient {
  // A tap that brought the app back from the background is reported as
  // opened; the same message can come back as the initial message when the
  // activity is recreated, and must not open its page twice.
  const openedMessageIds = new Set<string>();
  // Checks and records in one step: the same id gives true, then false. A message without an id
  // cannot be recognised again, so it counts as new each time.
  const firstOpening = (message: PushMessage): boolean => {
    if (message.messageId === undefined) return true;
    if (openedMessageIds.has(message.messageId)) return false;
    openedMessageIds.add(message.messageId);
    return true;
  };

  return {
    initializeCore: async () => {
      // Called only for its failure: inside an async function the throw reaches the caller as a
      // rejected promise.
      defaultMessaging();
    },
    registerBackgroundHandler: (handler) => {
      setBackgroundMessageHandler(defaultMessaging(), (message) => handler(toPushMessage(message)));
    },
    getToken: async () => {
      const token = await getToken(defaultMessaging());
      return token === '' ? null : token;
    },
    onTokenRefresh: (listener) => onTokenRefresh(defaultMessaging(), (token) => listener(token)),
    onForegroundMessage: (listener) =>
      onMessage(defaultMessaging(), (message) => listener(toPushMessage(message))),
    onMessageOpened: (listener) =>
      onNotificationOpenedApp(defaultMessaging(), (message) => {
        const opened = toPushMessage(message);
        if (firstOpening(opened)) listener(opened);
      }),
    getInitialMessage: async () => {
      const message = await getInitialNotification(defaultMessaging());
      if (message === null) return null;
      const initial = toPushMessage(message);
      return firstOpening(initial) ? initial : null;
    },
    requestPermission: async (request: NotificationPermissionRequest) => {
      // Firebase answers "authorized" on Android without asking anyone.
      if (runsWithRuntimeNotificationPermission() && !(await askPostNotifications())) {
        // After a refusal Firebase is not asked, because its "authorized" would hide the user's
        // answer.
        return 'denied';
      }
      const status = await requestPermission(defaultMessaging(), request);
      const mapped = statusOfFirebase.get(status);
      if (mapped === undefined) throw new Error(`Unknown authorization status ${String(status)}`);
      return mapped;
    },
  };
}
