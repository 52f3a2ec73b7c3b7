/**
 * The modular messaging API the app uses, with the Android side played as
 * the library's Java does it (NativeRNFBTurboMessaging,
 * ReactNativeFirebaseMessagingReceiver, the headless task service). The test
 * plays the phone: pushes, taps on notifications, and the activity.
 *
 * - A push to a closed app runs the background handler headless: no activity,
 *   and nothing of the app's screen tree.
 * - `getInitialNotification` reads the intent of the *current* activity,
 *   which React Native sets only when the activity resumes; without one it
 *   answers null. Each message id is handed out once that way.
 * - A tap reaches an activity that already exists as a new intent: the
 *   library reports it as opened, and keeps it to hand out once more as the
 *   initial notification. A tap with no activity starts one with the message
 *   in its intent, and reports nothing as opened.
 * - `requestPermission` answers "authorized" without asking anyone.
 * - Events go to the listeners there are; the JavaScript side of the library
 *   listens natively from its first use, so an event nobody listens to in
 *   the app is dropped.
 */
import type * as FirebaseMessaging from '@react-native-firebase/messaging';

import { getApp, type FirebaseApp } from './app';

export type Messaging = FirebaseMessaging.Messaging;
export type RemoteMessage = FirebaseMessaging.RemoteMessage;

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const satisfies typeof FirebaseMessaging.AuthorizationStatus;

type AuthorizationStatusValue = Awaited<ReturnType<typeof FirebaseMessaging.requestPermission>>;

type Listener<T> = (value: T) => unknown;

function listenerSet<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): () => void {
      const own: Listener<T> = (value) => listener(value);
      listeners.add(own);
      return () => listeners.delete(own);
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
const foreground = listenerSet<RemoteMessage>();
const opened = listenerSet<RemoteMessage>();

interface Activity {
  /** The message in the intent that started the activity, if a tap on a push did. */
  readonly intent: RemoteMessage | null;
  /** React Native makes an activity current when it resumes. */
  current: boolean;
}

const NO_ACTIVITY_WARNING =
  'Attempt to call getInitialNotification failed. The current activity is not ready, try calling the method later in the React lifecycle.';

function freshState() {
  return {
    token: '',
    backgroundHandler: null as ((message: RemoteMessage) => Promise<unknown>) | null,
    permissionRequests: [] as object[],
    activity: null as Activity | null,
    /** Kept by a tap on an existing activity, handed out once by `getInitialNotification`. */
    newIntentMessage: null as RemoteMessage | null,
    handedOutIds: new Set<string>(),
    initialNotificationQueries: 0,
    /** What the library writes to the Android log. */
    warnings: [] as string[],
  };
}

let state = freshState();

export const mockMessaging = {
  get token(): string {
    return state.token;
  },
  set token(value: string) {
    state.token = value;
  },
  get backgroundHandler() {
    return state.backgroundHandler;
  },
  get permissionRequests(): readonly object[] {
    return state.permissionRequests;
  },
  get initialNotificationQueries(): number {
    return state.initialNotificationQueries;
  },
  get warnings(): readonly string[] {
    return state.warnings;
  },
  get hasActivity(): boolean {
    return state.activity !== null;
  },

  emitTokenRefresh: (token: string) => tokenRefresh.emit(token),
  /** A push that arrives while the app is in the foreground. */
  emitMessage: (message: RemoteMessage) => foreground.emit(message),

  /**
   * A push that arrives while the app is not in the foreground: the headless
   * task service runs the background handler, and only that.
   */
  async deliverInBackground(message: RemoteMessage): Promise<void> {
    // The library's headless task resolves at once when no handler was set.
    await state.backgroundHandler?.(message);
  },

  /** The launcher starts the activity (not yet resumed), its intent carrying `message` if given. */
  startActivity(message: RemoteMessage | null = null): void {
    state.activity = { intent: message, current: false };
  },
  /** The activity resumes and becomes the current one. */
  resumeActivity(): void {
    if (state.activity === null) throw new Error('no activity to resume');
    state.activity.current = true;
  },
  /**
   * The activity goes for good (back on the last screen); the process lives
   * on. Leaving the foreground alone keeps it current.
   */
  destroyActivity(): void {
    state.activity = null;
  },

  /** The user taps the notification the library showed for `message`. */
  tapNotification(message: RemoteMessage): void {
    if (state.activity === null) {
      mockMessaging.startActivity(message);
      return;
    }
    // onNewIntent: the existing activity gets the tap.
    state.activity.current = true;
    state.newIntentMessage = message;
    opened.emit(message);
  },

  reset(): void {
    state = freshState();
    tokenRefresh.clear();
    foreground.clear();
    opened.clear();
  },
};

export function getMessaging(app: FirebaseApp = getApp()): Messaging {
  // Nothing in the app reads the instance; the modular functions take it only to name the app.
  return { app } as unknown as Messaging;
}

export async function getToken(): Promise<string> {
  return state.token;
}

export function onTokenRefresh(_messaging: Messaging, listener: Listener<string>): () => void {
  return tokenRefresh.add(listener);
}

export function onMessage(_messaging: Messaging, listener: Listener<RemoteMessage>): () => void {
  return foreground.add(listener);
}

export function onNotificationOpenedApp(
  _messaging: Messaging,
  listener: Listener<RemoteMessage>,
): () => void {
  return opened.add(listener);
}

export async function getInitialNotification(): Promise<RemoteMessage | null> {
  state.initialNotificationQueries += 1;
  const kept = state.newIntentMessage;
  if (kept !== null) {
    state.newIntentMessage = null;
    return kept;
  }
  const activity = state.activity;
  if (activity === null || !activity.current) {
    state.warnings.push(NO_ACTIVITY_WARNING);
    return null;
  }
  const message = activity.intent;
  const id = message?.messageId;
  if (message === null || id === undefined || state.handedOutIds.has(id)) return null;
  state.handedOutIds.add(id);
  return message;
}

export function setBackgroundMessageHandler(
  _messaging: Messaging,
  handler: (message: RemoteMessage) => Promise<unknown>,
): void {
  state.backgroundHandler = handler;
}

export async function requestPermission(
  _messaging: Messaging,
  permissions: object = {},
): Promise<AuthorizationStatusValue> {
  state.permissionRequests.push(permissions);
  // On Android the library answers this without asking anyone.
  return AuthorizationStatus.AUTHORIZED;
}

// tsc fails here when the library's API moves away from this double.
({
  getMessaging,
  getToken,
  onTokenRefresh,
  onMessage,
  onNotificationOpenedApp,
  getInitialNotification,
  setBackgroundMessageHandler,
  requestPermission,
}) satisfies Pick<
  typeof FirebaseMessaging,
  | 'getMessaging'
  | 'getToken'
  | 'onTokenRefresh'
  | 'onMessage'
  | 'onNotificationOpenedApp'
  | 'getInitialNotification'
  | 'setBackgroundMessageHandler'
  | 'requestPermission'
>;
