import {
  alarmIdFromPush,
  FirebaseAlarmMessaging,
  isTestPush,
  NotificationPermissionText,
  type PushData,
  type ShowablePush,
} from './firebaseAlarmMessaging';
import { takeLogLines } from '../../test/consoleGuard';
import { FakeMethodChannel } from '../../test/fakeMethodChannel';
import { FakePushClient, pushMessage, type PushClientStep } from '../../test/fakePushClient';
import { FakeScheduler } from '../../test/fakeScheduler';
import { NotificationsChannel } from '../platform/notificationsChannel';
import type { AuthorizationStatus, PushMessage } from '../platform/pushMessaging';
import { createNotificationsBridge, type BridgeSurface } from '../platform/web/notificationsBridge';

const ID = '3f2b9c1e-8d4a-4b6f-9e0a-1c2d3e4f5a6b';
const UPPER_ID = ID.toUpperCase();
const OTHER_ID = 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee';

const alarm = (alarmId: unknown, messageId?: string) =>
  pushMessage({ type: 'alarm', alarm_id: alarmId }, messageId);
const test = () => pushMessage({ type: 'alarm_test' });

/** Lets every queued microtask and the tasks they start run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function startService(prepare: (client: FakePushClient) => void = () => undefined) {
  const client = new FakePushClient();
  const channel = new FakeMethodChannel();
  prepare(client);
  const service = await FirebaseAlarmMessaging.initialize({
    client,
    notifications: new NotificationsChannel(channel),
    scheduler: new FakeScheduler(),
  });
  if (service === null) throw new Error('the push service did not start');
  return { service, client, channel };
}

/** Records what the service hands to the root. */
function openedRecorder(service: FirebaseAlarmMessaging) {
  const opened: string[] = [];
  return {
    opened,
    alarmHandler: (alarmId: string) => opened.push(`alarm ${alarmId}`),
    testHandler: () => opened.push('test'),
    setBoth() {
      service.setAlarmOpenedHandler(this.alarmHandler);
      service.setTestOpenedHandler(this.testHandler);
    },
  };
}

describe('classification', () => {
  // Push data as only JavaScript can hold it, and texts next to those in
  // test/pushCases.json, which pushCases.test.ts runs through the same rules.
  it.each<[string, PushData, boolean, string | null]>([
    ['an alarm with a number as id', { type: 'alarm', alarm_id: 42 }, false, null],
    ['an alarm with the id in a list', { type: 'alarm', alarm_id: [ID] }, false, null],
    ['an id with a trailing space', { type: 'alarm', alarm_id: `${ID} ` }, false, null],
    ['type "Alarm"', { type: 'Alarm', alarm_id: ID }, false, null],
    ['type "alarm_test " with a space', { type: 'alarm_test ' }, false, null],
    ['an inherited type', Object.create({ type: 'alarm_test' }) as PushData, false, null],
  ])('%s', (_case, data, expectedTest, expectedId) => {
    expect(isTestPush(data)).toBe(expectedTest);
    expect(alarmIdFromPush(data)).toBe(expectedId);
  });
});

describe('opened pushes', () => {
  it('hands an opened alarm and test to the handlers at once, the id in lower case', async () => {
    const { service, client } = await startService();
    const root = openedRecorder(service);
    root.setBoth();

    client.emitOpened(alarm(UPPER_ID));
    client.emitOpened(test());
    expect(root.opened).toEqual([`alarm ${ID}`, 'test']);
  });

  it('parks only the later of two alarms and delivers it once, after the handler is set', async () => {
    const { service, client } = await startService();
    const root = openedRecorder(service);
    client.emitOpened(alarm(OTHER_ID));
    client.emitOpened(alarm(UPPER_ID));

    service.setAlarmOpenedHandler(root.alarmHandler);
    expect(root.opened).toEqual([]);
    await settle();
    expect(root.opened).toEqual([`alarm ${ID}`]);

    service.setAlarmOpenedHandler(root.alarmHandler);
    await settle();
    expect(root.opened).toEqual([`alarm ${ID}`]);
  });

  it('delivers a parked test and a parked alarm each to its own handler', async () => {
    const { service, client } = await startService();
    const root = openedRecorder(service);
    client.emitOpened(test());
    client.emitOpened(alarm(ID));

    service.setAlarmOpenedHandler(root.alarmHandler);
    await settle();
    expect(root.opened).toEqual([`alarm ${ID}`]);

    service.setTestOpenedHandler(root.testHandler);
    expect(root.opened).toEqual([`alarm ${ID}`]);
    await settle();
    expect(root.opened).toEqual([`alarm ${ID}`, 'test']);

    service.setTestOpenedHandler(root.testHandler);
    await settle();
    expect(root.opened).toEqual([`alarm ${ID}`, 'test']);
  });

  it('delivers both before the next task when both handlers are set together', async () => {
    const { service, client } = await startService();
    const root = openedRecorder(service);
    client.emitOpened(alarm(ID));
    client.emitOpened(test());

    root.setBoth();
    expect(root.opened).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    expect(root.opened).toEqual([`alarm ${ID}`, 'test']);
  });

  it('delivers nothing when nothing is parked', async () => {
    const { service } = await startService();
    const root = openedRecorder(service);
    root.setBoth();
    await settle();
    expect(root.opened).toEqual([]);
  });

  it('opens the initial message once the root is ready', async () => {
    const { service } = await startService((client) => {
      client.initialMessage = alarm(UPPER_ID);
    });
    const root = openedRecorder(service);
    root.setBoth();
    await settle();
    expect(root.opened).toEqual([`alarm ${ID}`]);
  });
});

describe('foreground pushes', () => {
  it('asks the bridge to show an alarm with the lower-case id, and a test, each with its message id, and opens nothing', async () => {
    const { service, client, channel } = await startService();
    channel.answer('showForegroundAlarm', true).answer('showForegroundTest', true);
    const root = openedRecorder(service);
    root.setBoth();
    const unshown: ShowablePush[] = [];
    service.onUnshownPush((push) => unshown.push(push));

    await Promise.all(client.emitForeground(alarm(UPPER_ID, 'm-alarm')));
    await Promise.all(client.emitForeground(pushMessage({ type: 'alarm_test' }, 'm-test')));
    await Promise.all(client.emitForeground(test()));
    expect(channel.calls).toEqual([
      { method: 'showForegroundAlarm', argument: { alarm_id: ID, message_id: 'm-alarm' } },
      { method: 'showForegroundTest', argument: { message_id: 'm-test' } },
      { method: 'showForegroundTest', argument: undefined },
    ]);
    expect(root.opened).toEqual([]);
    expect(unshown).toEqual([]);
    expect(takeLogLines()).toEqual([]);
  });

  it.each([
    ['false', (c: FakeMethodChannel) => c.answer('showForegroundAlarm', false), 'NotShownByBridge'],
    [
      'nothing',
      (c: FakeMethodChannel) => c.answer('showForegroundAlarm', null),
      'NotShownByBridge',
    ],
    [
      'with an error reply',
      (c: FakeMethodChannel) => c.answerError('showForegroundAlarm', 'ERR_OFF', 'channel off'),
      'ChannelErrorReply: channel off',
    ],
    [
      'that it has no such method',
      (c: FakeMethodChannel) => c.answerNotImplemented('showForegroundAlarm'),
      'ChannelNotImplemented',
    ],
    [
      'with a reply of the wrong type',
      (c: FakeMethodChannel) => c.answer('showForegroundAlarm', 'yes'),
      'ChannelReplyTypeError',
    ],
  ])(
    'has the app show an alarm when the bridge answers %s, and leaves a log line',
    async (_case, answer, logged) => {
      const { service, client, channel } = await startService();
      answer(channel);
      const unshown: ShowablePush[] = [];
      service.onUnshownPush((push) => unshown.push(push));

      await expect(Promise.all(client.emitForeground(alarm(UPPER_ID, 'm-1')))).resolves.toEqual([
        undefined,
      ]);
      expect(unshown).toEqual([{ kind: 'alarm', alarmId: ID }]);
      expect(takeLogLines()).toEqual([
        expect.stringMatching(new RegExp(`^\\[orvik\\] alarm shown in the app instead: ${logged}`)),
      ]);
    },
  );

  it('has the app show a test push the bridge did not, and not an alarm it did', async () => {
    const { service, client, channel } = await startService();
    channel.answer('showForegroundAlarm', true).answer('showForegroundTest', false);
    const unshown: ShowablePush[] = [];
    service.onUnshownPush((push) => unshown.push(push));

    await Promise.all(client.emitForeground(alarm(ID, 'm-1')));
    await Promise.all(client.emitForeground(pushMessage({ type: 'alarm_test' }, 'm-2')));
    expect(unshown).toEqual([{ kind: 'test' }]);
    expect(takeLogLines()).toEqual([
      expect.stringMatching(/^\[orvik\] test push shown in the app instead: NotShownByBridge/),
    ]);
  });

  it('keeps what the bridge did not show for the next listener, and hands it over once', async () => {
    const { service, client, channel } = await startService();
    channel.answer('showForegroundAlarm', false).answer('showForegroundTest', false);
    await Promise.all(client.emitForeground(alarm(UPPER_ID, 'm-1')));
    await Promise.all(client.emitForeground(test()));

    const first: ShowablePush[] = [];
    const leave = service.onUnshownPush((push) => first.push(push));
    expect(first).toEqual([]);
    await settle();
    expect(first).toEqual([{ kind: 'alarm', alarmId: ID }, { kind: 'test' }]);
    const second: ShowablePush[] = [];
    const leaveToo = service.onUnshownPush((push) => second.push(push));
    await settle();
    expect(second).toEqual([]);

    // The screens start afresh: what comes meanwhile waits for them.
    leave();
    leaveToo();
    await Promise.all(client.emitForeground(alarm(OTHER_ID, 'm-3')));
    const next: ShowablePush[] = [];
    service.onUnshownPush((push) => next.push(push));
    await settle();
    expect(next).toEqual([{ kind: 'alarm', alarmId: OTHER_ID }]);
    expect(first).toHaveLength(2);
  });
});

describe('one notice per push', () => {
  it('shows a push once when the background handler and then the foreground one ask for it', async () => {
    const shown: string[] = [];
    const surface: BridgeSurface = {
      notificationAccess: () => 'default',
      showBanner: (content) => {
        shown.push(content.title);
        return { close: () => undefined };
      },
      showSystemNotification: () => null,
      startTimer: () => () => undefined,
    };
    const client = new FakePushClient();
    const bridge = createNotificationsBridge('test.app/notifications', surface);
    const service = await FirebaseAlarmMessaging.initialize({
      client,
      notifications: new NotificationsChannel(bridge),
      scheduler: new FakeScheduler(),
    });
    const unshown: ShowablePush[] = [];
    service?.onUnshownPush((push) => unshown.push(push));

    // A push the platform handed to the background handler, and then, the
    // app having come to the front meanwhile, to the foreground one.
    const message = alarm(UPPER_ID, 'm-once');
    await client.backgroundHandler?.(message);
    await Promise.all(client.emitForeground(message));
    await Promise.all(client.emitForeground(alarm(UPPER_ID, 'm-next')));
    expect(shown).toEqual(['TOL Orvik – alarm', 'TOL Orvik – alarm']);
    expect(unshown).toEqual([]);
  });
});

describe('pushes during the first token fetch', () => {
  it('shows a foreground alarm and parks an opened one while the fetch is still pending', async () => {
    const client = new FakePushClient();
    let answerToken: (token: string | null) => void = () => undefined;
    client.getToken = () =>
      new Promise((resolve) => {
        answerToken = resolve;
      });
    const channel = new FakeMethodChannel();
    const starting = FirebaseAlarmMessaging.initialize({
      client,
      notifications: new NotificationsChannel(channel),
      scheduler: new FakeScheduler(),
    });
    await settle();

    await Promise.all(client.emitForeground(alarm(UPPER_ID)));
    client.emitOpened(alarm(OTHER_ID));
    expect(channel.calls).toEqual([{ method: 'showForegroundAlarm', argument: { alarm_id: ID } }]);

    answerToken(null);
    const service = await starting;
    if (service === null) throw new Error('the push service did not start');
    const root = openedRecorder(service);
    root.setBoth();
    await settle();
    expect(root.opened).toEqual([`alarm ${OTHER_ID}`]);
  });
});

describe('the initial message asked again', () => {
  it('opens what the platform still has, and nothing when it has nothing', async () => {
    const { service, client } = await startService();
    const root = openedRecorder(service);
    root.setBoth();

    await service.openInitialMessage();
    client.initialMessage = alarm(UPPER_ID, 'm-late');
    await service.openInitialMessage();
    await service.openInitialMessage();
    expect(root.opened).toEqual([`alarm ${ID}`]);
    expect(client.initialMessageRequests).toBe(4);
  });
});

describe('bad pushes', () => {
  const throwingGetter = Object.defineProperty({}, 'type', {
    enumerable: true,
    get() {
      throw new Error('a getter on push data');
    },
  }) as PushData;
  const badData: [string, PushData][] = [
    ['an empty map', {}],
    ['null values', { type: null, alarm_id: null }],
    ['a type that only prints as alarm', { type: { toString: () => 'alarm' }, alarm_id: ID }],
    ['a type in a list', { type: ['alarm_test'] }],
    ['a number type', { type: 1 }],
    ['an alarm with an object id', { type: 'alarm', alarm_id: { id: ID } }],
    ['an alarm with a nine-part id', { type: 'alarm', alarm_id: `${ID}-0` }],
    ['a throwing getter', throwingGetter],
    ['no map at all', null as unknown as PushData],
    ['a list for a map', ['alarm_test'] as unknown as PushData],
  ];

  it.each(badData)('%s opens nothing and shows nothing', async (_case, data) => {
    const { service, client, channel } = await startService((c) => {
      c.initialMessage = { data };
    });
    const message: PushMessage = { data };

    expect(() => client.emitOpened(message)).not.toThrow();
    await Promise.all(client.emitForeground(message));
    const root = openedRecorder(service);
    root.setBoth();
    client.emitOpened(message);
    await settle();

    expect(root.opened).toEqual([]);
    expect(channel.calls).toEqual([]);
  });
});

describe('tokens', () => {
  it('keeps the first token without announcing it', async () => {
    const { service, client } = await startService((c) => c.setToken('first-token-1'));
    const seen: string[] = [];
    service.tokenChanges.subscribe((token) => seen.push(token));
    await settle();

    await expect(service.registrationToken()).resolves.toBe('first-token-1');
    expect(client.tokenRequests).toBe(1);
    expect(seen).toEqual([]);
  });

  it('announces a renewed token after the task that brought it, to current listeners only', async () => {
    const { service, client } = await startService((c) => c.setToken('first-token-1'));
    const early: string[] = [];
    const leaving: string[] = [];
    service.tokenChanges.subscribe((token) => early.push(token));
    const leave = service.tokenChanges.subscribe((token) => leaving.push(token));

    client.emitTokenRefresh('renewed-token-2');
    expect(early).toEqual([]);
    leave();
    const late: string[] = [];
    service.tokenChanges.subscribe((token) => late.push(token));
    await settle();

    expect(early).toEqual(['renewed-token-2']);
    expect(leaving).toEqual([]);
    expect(late).toEqual([]);
    await expect(service.registrationToken()).resolves.toBe('renewed-token-2');
  });

  it('asks the platform again for as long as no token is known', async () => {
    const { service, client } = await startService((c) =>
      c.answerTokens(new Error('no network'), null, 'late-token-3'),
    );

    await expect(service.registrationToken()).resolves.toBeNull();
    await expect(service.registrationToken()).resolves.toBe('late-token-3');
    await expect(service.registrationToken()).resolves.toBe('late-token-3');
    expect(client.tokenRequests).toBe(3);
  });

  it('passes a failed fetch to the caller and keeps asking', async () => {
    const { service, client } = await startService();
    client.answerTokens(new Error('no network'));

    await expect(service.registrationToken()).rejects.toThrow('no network');
    client.setToken('after-failure-4');
    await expect(service.registrationToken()).resolves.toBe('after-failure-4');
  });
});

describe('initialize', () => {
  it.each<PushClientStep>([
    'initializeCore',
    'registerBackgroundHandler',
    'onTokenRefresh',
    'onForegroundMessage',
    'onMessageOpened',
  ])('yields no service when %s fails', async (step) => {
    const client = new FakePushClient().fail(step);
    const service = await FirebaseAlarmMessaging.initialize({
      client,
      notifications: new NotificationsChannel(new FakeMethodChannel()),
      scheduler: new FakeScheduler(),
    });
    expect(service).toBeNull();
  });

  it('starts when the initial-message query fails, and opens a later alarm', async () => {
    const { service, client } = await startService((c) =>
      c.fail('getInitialMessage').setToken('push-token-5e0a'),
    );
    const root = openedRecorder(service);
    root.setBoth();

    client.emitOpened(alarm(UPPER_ID));
    expect(root.opened).toEqual([`alarm ${ID}`]);
    await expect(service.registrationToken()).resolves.toBe('push-token-5e0a');
  });

  it('starts without a first token when fetching it fails', async () => {
    const { service } = await startService((c) => c.answerTokens(new Error('no network')));
    expect(service).toBeInstanceOf(FirebaseAlarmMessaging);
  });

  it('registers a background handler that shows a data-only alarm through its channel and opens nothing', async () => {
    const { service, client, channel } = await startService();
    expect(client.coreInitializations).toBe(1);

    await client.backgroundHandler?.(alarm(UPPER_ID, 'm-background'));
    expect(client.coreInitializations).toBe(2);
    const root = openedRecorder(service);
    root.setBoth();
    await settle();
    expect(root.opened).toEqual([]);
    expect(channel.calls).toEqual([
      { method: 'showForegroundAlarm', argument: { alarm_id: ID, message_id: 'm-background' } },
    ]);
  });
});

describe('enableNotifications', () => {
  it.each<[string, AuthorizationStatus, (c: FakePushClient) => void, string]>([
    [
      'authorized with a token',
      'authorized',
      (c) => c.setToken('perm-token-5'),
      NotificationPermissionText.allowed,
    ],
    [
      'provisional with a token',
      'provisional',
      (c) => c.setToken('perm-token-5'),
      NotificationPermissionText.allowed,
    ],
    ['denied', 'denied', (c) => c.setToken('perm-token-5'), NotificationPermissionText.notAllowed],
    ['not determined', 'notDetermined', () => undefined, NotificationPermissionText.notAllowed],
    ['ephemeral', 'ephemeral', () => undefined, NotificationPermissionText.notAllowed],
    [
      'authorized without a token',
      'authorized',
      () => undefined,
      NotificationPermissionText.tokenUnavailable,
    ],
    [
      'authorized, but the token fetch fails',
      'authorized',
      (c) => c.answerTokens(null, new Error('no network')),
      NotificationPermissionText.unavailable,
    ],
    [
      'a failing request',
      'authorized',
      (c) => c.fail('requestPermission'),
      NotificationPermissionText.unavailable,
    ],
  ])('%s', async (_case, permission, prepare, expected) => {
    const { service } = await startService((c) => {
      c.permission = permission;
      prepare(c);
    });
    await expect(service.enableNotifications()).resolves.toBe(expected);
  });

  it('asks for alerts, badges and sounds only', async () => {
    const { service, client } = await startService();
    await service.enableNotifications();
    expect(client.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        providesAppNotificationSettings: false,
      },
    ]);
  });

  it('uses the token it already has without asking the platform again', async () => {
    const { service, client } = await startService((c) => c.setToken('cached-token-8'));
    expect(client.tokenRequests).toBe(1);

    await expect(service.enableNotifications()).resolves.toBe(NotificationPermissionText.allowed);
    expect(client.tokenRequests).toBe(1);
  });

  it('keeps a token it had to fetch, without announcing it', async () => {
    const { service, client } = await startService((c) => c.answerTokens(null, 'fetched-token-6'));
    const seen: string[] = [];
    service.tokenChanges.subscribe((token) => seen.push(token));

    await expect(service.enableNotifications()).resolves.toBe(NotificationPermissionText.allowed);
    await expect(service.registrationToken()).resolves.toBe('fetched-token-6');
    await settle();
    expect(client.tokenRequests).toBe(2);
    expect(seen).toEqual([]);
  });
});
