import { unavailable } from './unavailable';
import type { Unsubscribe } from '../lib/unsubscribe';

/** A push message; the app reads its data map, the id (to de-duplicate) and whether it has a notification part. */
export interface PushMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, unknown>>;
  /** Present when the server sent one; the platform shows it by itself in the background. */
  readonly notification?: PushNotification;
}

interface PushNotification {
  readonly title?: string;
  readonly body?: string;
}

export type AuthorizationStatus =
  'authorized' | 'provisional' | 'denied' | 'notDetermined' | 'ephemeral';

export interface NotificationPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly providesAppNotificationSettings: boolean;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** The push messaging client of the platform (FCM on Android). */
export interface PushMessagingClient {
  /** Initialises the push platform's core with its default configuration. */
  initializeCore(): Promise<void>;
  registerBackgroundHandler(handler: BackgroundMessageHandler): void;
  /** The current registration token, or `null` when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages received while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user opened while the app ran in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the app, once; `null` otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  requestPermission(request: NotificationPermissionRequest): Promise<AuthorizationStatus>;
}

/** Fallback for targets without push: the platform cannot be initialised. */
export function createPushMessagingClient(): PushMessagingClient {
  const fail = unavailable('Push messaging is not available here');
  return {
    initializeCore: fail,
    registerBackgroundHandler: () => undefined,
    getToken: fail,
    onTokenRefresh: () => () => undefined,
    onForegroundMessage: () => () => undefined,
    onMessageOpened: () => () => undefined,
    getInitialMessage: fail,
    requestPermission: fail,
  };
}
