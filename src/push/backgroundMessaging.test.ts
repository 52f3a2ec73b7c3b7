import { registerBackgroundMessaging } from './backgroundMessaging';
import type * as AppMock from '../../__mocks__/@react-native-firebase/app';
import type * as MessagingMock from '../../__mocks__/@react-native-firebase/messaging';
import { FakeMethodChannel } from '../../test/fakeMethodChannel';
import { FakePushClient } from '../../test/fakePushClient';
import { NotificationsChannel } from '../platform/notificationsChannel';
import type { PushMessage } from '../platform/pushMessaging';

// The default client is the Firebase one; jest finds node-module mocks only
// inside its roots, which leave out the repository root.
jest.mock('@react-native-firebase/app', () =>
  jest.requireActual('../../__mocks__/@react-native-firebase/app'),
);
jest.mock('@react-native-firebase/messaging', () =>
  jest.requireActual('../../__mocks__/@react-native-firebase/messaging'),
);

const { setDefaultAppPresent } = jest.requireMock<typeof AppMock>('@react-native-firebase/app');
const { mockMessaging } = jest.requireMock<typeof MessagingMock>(
  '@react-native-firebase/messaging',
);

const ID = '7d2e4f6a-8b1c-4d3e-9f5a-6b7c8d9e0f1a';
const notification = { title: 'Alarm', body: 'Sent with its own notification' };

beforeEach(() => {
  mockMessaging.reset();
  setDefaultAppPresent(true);
});

/** A client with the background handler registered, and the channel it shows through. */
function registered() {
  const client = new FakePushClient();
  const channel = new FakeMethodChannel();
  let made = 0;
  expect(
    registerBackgroundMessaging(() => {
      made += 1;
      return new NotificationsChannel(channel);
    }, client),
  ).toBe(client);
  return { client, channel, made: () => made };
}

describe('the background handler', () => {
  it.each<[string, PushMessage, { method: string; argument: unknown }[]]>([
    [
      'a data-only alarm, as the foreground shows it, with its message id',
      { messageId: 'm-alarm', data: { type: 'alarm', alarm_id: ID.toUpperCase() } },
      [{ method: 'showForegroundAlarm', argument: { alarm_id: ID, message_id: 'm-alarm' } }],
    ],
    [
      'a data-only test, with its message id',
      { messageId: 'm-test', data: { type: 'alarm_test' } },
      [{ method: 'showForegroundTest', argument: { message_id: 'm-test' } }],
    ],
    [
      'a data-only alarm without a message id',
      { data: { type: 'alarm', alarm_id: ID } },
      [{ method: 'showForegroundAlarm', argument: { alarm_id: ID } }],
    ],
    [
      'an alarm the platform shows itself',
      { messageId: 'm-shown', data: { type: 'alarm', alarm_id: ID }, notification },
      [],
    ],
    ['a test the platform shows itself', { data: { type: 'alarm_test' }, notification: {} }, []],
    ['a push that is neither', { data: { type: 'alarm', alarm_id: 'nope' } }, []],
  ])('shows %s once at most', async (_, message, shown) => {
    const { client, channel } = registered();
    await client.backgroundHandler?.(message);
    expect(client.coreInitializations).toBe(1);
    expect(channel.calls).toEqual(shown);
  });

  it('makes the channel only for a push it shows', async () => {
    const { client, made } = registered();
    expect(made()).toBe(0);
    await client.backgroundHandler?.({ data: { type: 'alarm', alarm_id: ID }, notification });
    expect(made()).toBe(0);
    await client.backgroundHandler?.({ data: { type: 'alarm', alarm_id: ID } });
    expect(made()).toBe(1);
  });

  it('ignores an error reply of the bridge, and passes on a missing bridge', async () => {
    const { client, channel } = registered();
    channel.answerError('showForegroundAlarm', 'ERR_ORVIK_NOT_SHOWN');
    await expect(
      client.backgroundHandler?.({ data: { type: 'alarm', alarm_id: ID } }),
    ).resolves.toBeUndefined();
    channel.answerNotImplemented('showForegroundTest');
    await expect(
      client.backgroundHandler?.({ data: { type: 'alarm_test' } }),
    ).rejects.toMatchObject({ name: 'ChannelNotImplemented' });
  });
});

describe('registerBackgroundMessaging', () => {
  const noChannel = () => {
    throw new Error('no channel is made at registration');
  };

  it('registers with Firebase when the build has a Firebase app', () => {
    registerBackgroundMessaging(noChannel);
    expect(mockMessaging.backgroundHandler).not.toBeNull();
  });

  it('lets the app start when the build has no Firebase app', () => {
    setDefaultAppPresent(false);
    expect(() => registerBackgroundMessaging(noChannel)).not.toThrow();
    expect(mockMessaging.backgroundHandler).toBeNull();
  });
});
