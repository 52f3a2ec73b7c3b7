import { getApp, type MockFirebaseApp } from './app';

/**
 * The modular messaging API the app uses, with the native side played by
 * the test: it emits events and sets the answers.
 */
export interface MockRemoteMessage {
  readonly messageId?: string;
  readonly data?: Record<string, string | object>;
}

export interface Messaging {
  readonly app: MockFirebaseApp;
}

export type RemoteMessage = MockRemoteMessage;

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

type Listener<T> = (value: T) => void;

function listenerSet<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(value: T): void {
      for (const listener of [...listeners]) listener(value);
    },
    clear(): void {
      listeners.clear();
    },
  };
}

const tokenRefresh = listenerSet<string>();
const foreground = listenerSet<MockRemoteMessage>();
const opened = listenerSet<MockRemoteMessage>();

export const mockMessaging = {
  token: '',
  permission: AuthorizationStatus.AUTHORIZED as number,
  initialNotification: null as MockRemoteMessage | null,
  backgroundHandler: null as ((message: MockRemoteMessage) => Promise<unknown>) | null,
  permissionRequests: [] as object[],
  emitTokenRefresh: (token: string) => tokenRefresh.emit(token),
  emitMessage: (message: MockRemoteMessage) => foreground.emit(message),
  emitNotificationOpened: (message: MockRemoteMessage) => opened.emit(message),
  reset(): void {
    mockMessaging.token = '';
    mockMessaging.permission = AuthorizationStatus.AUTHORIZED;
    mockMessaging.initialNotification = null;
    mockMessaging.backgroundHandler = null;
    mockMessaging.permissionRequests = [];
    tokenRefresh.clear();
    foreground.clear();
    opened.clear();
  },
};

export function getMessaging(app: MockFirebaseApp = getApp()): Messaging {
  return { app };
}

export async function getToken(_messaging: Messaging): Promise<string> {
  return mockMessaging.token;
}

export function onTokenRefresh(_messaging: Messaging, listener: Listener<string>): () => void {
  return tokenRefresh.add(listener);
}

export function onMessage(_messaging: Messaging, listener: Listener<MockRemoteMessage>) {
  return foreground.add(listener);
}

export function onNotificationOpenedApp(
  _messaging: Messaging,
  listener: Listener<MockRemoteMessage>,
) {
  return opened.add(listener);
}

export async function getInitialNotification(
  _messaging: Messaging,
): Promise<MockRemoteMessage | null> {
  return mockMessaging.initialNotification;
}

export function setBackgroundMessageHandler(
  _messaging: Messaging,
  handler: (message: MockRemoteMessage) => Promise<unknown>,
): void {
  mockMessaging.backgroundHandler = handler;
}

export async function requestPermission(_messaging: Messaging, permissions: object = {}) {
  mockMessaging.permissionRequests.push(permissions);
  return mockMessaging.permission;
}
