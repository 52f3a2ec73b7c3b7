/*
 * Drives the native push client through a mocked Firebase library and checks what it hands to the
 * app: messages, tokens, opened notifications and permission answers. The mock plays the phone and
 * keeps state between calls, such as the token and the permission requests it has seen, so it is
 * reset before each test, and spies are undone afterwards. In the cases about opened messages the
 * order of calls matters: whether the activity was started and resumed before the tap decides
 * which way the message reaches the app.
 */
import { PermissionsAndroid, Platform, type PermissionStatus } from 'react-native';

import type { NotificationPermissionRequest, PushMessage } from './pushMessaging';
import { createPushMessagingClient } from './pushMessaging.native';
import type * as AppMock from '../../__mocks__/@react-native-firebase/app';
import type * as MessagingMock from '../../__mocks__/@react-native-firebase/messaging';

// Jest looks for node-module mocks only inside its roots, which leave out
// the repository root, so the mocks are named here.
jest.mock('@react-native-firebase/app', () =>
  jest.requireActual('../../__mocks__/@react-native-firebase/app'),
);
// The factory loads the mock itself, because babel-jest lifts this call above the imports and
// their bindings cannot be used inside it.
jest.mock('@react-native-firebase/messaging', () =>
  jest.requireActual('../../__mocks__/@react-native-firebase/messaging'),
);

const { setDefaultAppPresent } = jest.requireMock<typeof AppMock>('@react-native-firebase/app');
/**
 * Kept as a whole object, since `jest.spyOn` further down has to replace `requestPermission` on
 * the module itself; a destructured copy would not reach the client.
 */
const messagingModule = jest.requireMock<typeof MessagingMock>('@react-native-firebase/messaging');
const { mockMessaging, AuthorizationStatus } = messagingModule;

const request: NotificationPermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

// The default app is switched separately from the messaging mock, so both are put back; the first
// test below leaves the app absent.
beforeEach(() => {
  mockMessaging.reset();
  setDefaultAppPresent(true);
});

// Undoes the spies on the Android version, the permission dialog and Firebase's status, so that no
// case inherits the answers of the one before.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('core', () => {
  // Creating the client must not throw even without an app; the failure appears only as the
  // rejection of `initializeCore`.
  it('fails to initialise when the build has no default Firebase app', async () => {
    setDefaultAppPresent(false);
    await expect(createPushMessagingClient().initializeCore()).rejects.toThrow(/No Firebase App/);
  });

  it('initialises with the default app', async () => {
    await expect(createPushMessagingClient().initializeCore()).resolves.toBeUndefined();
  });
});

describe('messages and tokens', () => {
  it('hands out the data map, empty when a message has none', () => {
    const client = createPushMessagingClient();
    const received: PushMessage[] = [];
    client.onForegroundMessage((message) => received.push(message));

    mockMessaging.emitMessage({ messageId: 'm1', data: { type: 'alarm_test' } });
    // Even a message without any fields has to arrive with a `data` object, so receivers can look
    // up keys without a check.
    mockMessaging.emitMessage({});
    expect(received).toEqual([{ messageId: 'm1', data: { type: 'alarm_test' } }, { data: {} }]);
  });

  // The token is set between two calls on the same client, so the first null must not be
  // remembered.
  it('reports an empty token as none', async () => {
    const client = createPushMessagingClient();
    await expect(client.getToken()).resolves.toBeNull();
    mockMessaging.token = 'fcm-token-1';
    await expect(client.getToken()).resolves.toBe('fcm-token-1');
  });

  it('registers a background handler that receives the message as ours, telling a notification part', async () => {
    const seen: PushMessage[] = [];
    createPushMessagingClient().registerBackgroundHandler(async (message) => {
      seen.push(message);
    });

    // If no handler was registered, the optional call does nothing, `seen` stays empty and the
    // comparison below fails.
    await mockMessaging.backgroundHandler?.({ messageId: 'b1' });
    await mockMessaging.backgroundHandler?.({
      messageId: 'b2',
      data: { type: 'alarm_test' },
      notification: { title: 'Test', android: { channelId: 'orvik_alarm' } },
    });
    // Of the notification part only the title is passed on; a leftover `android` field would fail
    // this comparison.
    expect(seen).toEqual([
      { messageId: 'b1', data: {} },
      { messageId: 'b2', data: { type: 'alarm_test' }, notification: { title: 'Test' } },
    ]);
  });
});

describe('opened messages', () => {
  const alarmPush = (messageId: string) => ({ messageId, data: { type: 'alarm' } });

  // The tap is reported at once to the listener. The library then offers the same message as the
  // initial one, and the client has to answer null, or one tap would be handled twice.
  it('opens a tap on a running app once, though the library hands it out again as initial', async () => {
    mockMessaging.startActivity();
    mockMessaging.resumeActivity();
    const client = createPushMessagingClient();
    const opened: (string | undefined)[] = [];
    client.onMessageOpened((message) => opened.push(message.messageId));

    mockMessaging.tapNotification(alarmPush('tapped'));
    expect(opened).toEqual(['tapped']);
    await expect(client.getInitialMessage()).resolves.toBeNull();
    // Shows that the null came from dropping the repeat: a client that never asked the library
    // would pass the line above as well.
    expect(mockMessaging.initialNotificationQueries).toBe(1);
  });

  // The tap comes while no activity is current, so the first query answers null and the library
  // warns. That early null must not use up the message: the query after the resume delivers it,
  // and the one after that is null again.
  it('finds the message of a cold start only once the activity is current, and only once', async () => {
    const client = createPushMessagingClient();
    const opened: (string | undefined)[] = [];
    client.onMessageOpened((message) => opened.push(message.messageId));

    mockMessaging.tapNotification(alarmPush('started'));
    await expect(client.getInitialMessage()).resolves.toBeNull();
    expect(mockMessaging.warnings).toEqual([
      expect.stringContaining('The current activity is not ready'),
    ]);

    mockMessaging.resumeActivity();
    await expect(client.getInitialMessage()).resolves.toMatchObject({ messageId: 'started' });
    await expect(client.getInitialMessage()).resolves.toBeNull();
    // A cold start is never reported as opened.
    expect(opened).toEqual([]);
  });

  it('passes every opened message without an id', () => {
    mockMessaging.startActivity();
    const client = createPushMessagingClient();
    const opened: PushMessage[] = [];
    client.onMessageOpened((message) => opened.push(message));

    mockMessaging.tapNotification({ data: { type: 'alarm_test' } });
    // Equal data does not make two messages the same. Without an id there is nothing to tell a
    // repeat by, so both must get through.
    mockMessaging.tapNotification({ data: { type: 'alarm_test' } });
    expect(opened).toHaveLength(2);
  });
});

describe('notification permission', () => {
  type FirebaseStatus = Awaited<ReturnType<typeof MessagingMock.requestPermission>>;
  /**
   * Android's library answers "authorized" to everyone; these cases play a
   * library that answers otherwise, to show how the client reads it.
   */
  const firebaseAnswers = (status: FirebaseStatus) =>
    jest.spyOn(messagingModule, 'requestPermission').mockResolvedValue(status);

  // The columns are the case, the Android API level, the answer of Android's dialog, Firebase's
  // status and the expected result. A null dialog answer means that it must not be asked, and a
  // null status leaves the mock's own answer in place. `POST_NOTIFICATIONS` is a runtime
  // permission from API level 33, so 32 is the last level without a dialog. In the rows where
  // Android refuses, Firebase's answer is left alone, so `denied` has to come from Android.
  it.each<[string, number, PermissionStatus | null, FirebaseStatus | null, string]>([
    ['Android 13, granted', 33, 'granted', null, 'authorized'],
    ['Android 14, denied', 34, 'denied', null, 'denied'],
    ['Android 13, never ask again', 33, 'never_ask_again', null, 'denied'],
    ['Android 12, not asked', 32, null, null, 'authorized'],
    ['Android 12, Firebase says denied', 32, null, AuthorizationStatus.DENIED, 'denied'],
    ['Android 13, provisional', 33, 'granted', AuthorizationStatus.PROVISIONAL, 'provisional'],
  ])('%s', async (_case, version, androidAnswer, firebaseStatus, expected) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    // Rows without a dialog answer still get a valid one here, so a needless request fails on the
    // call check below and not on an undefined result.
    const ask = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(androidAnswer ?? 'granted');
    if (firebaseStatus !== null) firebaseAnswers(firebaseStatus);

    await expect(createPushMessagingClient().requestPermission(request)).resolves.toBe(expected);
    if (androidAnswer === null) {
      expect(ask).not.toHaveBeenCalled();
    } else {
      expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
  });

  it('passes the requested options to Firebase', async () => {
    // Level 32 keeps Android's dialog out of the way, leaving only the request to Firebase.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(32);
    await createPushMessagingClient().requestPermission(request);
    // Comparing the whole list also shows that Firebase is asked exactly once.
    expect(mockMessaging.permissionRequests).toEqual([request]);
  });

  it('fails on a status it does not know', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(32);
    // Outside the library's own type on purpose.
    firebaseAnswers(7 as FirebaseStatus);
    // An unknown number has to reject, so that it is never taken for a grant or a refusal.
    await expect(createPushMessagingClient().requestPermission(request)).rejects.toThrow(
      /Unknown authorization status/,
    );
  });
});
