/*
 * Runs the typed calls of `NotificationsChannel` against a fake channel that records what is sent
 * and gives scripted replies. The calls sit in two tables by reply type, and the parameterised
 * tests walk those tables, so a further bridge call is covered by adding a row. The tests follow a
 * call outwards (method name and argument), then its reply or failure back, and last a call coming
 * in from the native side.
 */
import { ChannelErrorReply, ChannelNotImplemented } from './channelErrors';
import {
  ChannelReplyTypeError,
  NotificationsChannel,
  notificationsChannelName,
} from './notificationsChannel';
import { FakeMethodChannel } from '../../test/fakeMethodChannel';

/**
 * Takes the bridge as a parameter, so the tables can be built once at load while each test passes
 * in its own instance.
 */
type Call = (bridge: NotificationsChannel) => Promise<unknown>;

const textCalls: [string, Call][] = [
  ['takeLaunchTarget', (b) => b.takeLaunchTarget()],
  ['showLocalTest', (b) => b.showLocalTest()],
  ['stopLocalTest', (b) => b.stopLocalTest()],
];
const booleanCalls: [string, Call][] = [
  ['showForegroundTest', (b) => b.showForegroundTest()],
  ['showForegroundAlarm', (b) => b.showForegroundAlarm('3f2b9c1e-8d4a-4b6f-9e0a-1c2d3e4f5a6b')],
];
/**
 * Text calls come first, then boolean ones; the test of sent arguments compares the recorded calls
 * in exactly this order.
 */
const allCalls = [...textCalls, ...booleanCalls];

function bridge() {
  const channel = new FakeMethodChannel();
  return { channel, notifications: new NotificationsChannel(channel) };
}

describe('notifications channel', () => {
  it('is named after the application', () => {
    expect(notificationsChannelName('no.tolorvik.mobile')).toBe('no.tolorvik.mobile/notifications');
  });

  it('sends the alarm id as the one entry of a map, and the other calls without argument', async () => {
    const { channel, notifications } = bridge();
    for (const [, call] of allCalls) await call(notifications);
    expect(channel.calls).toEqual([
      { method: 'takeLaunchTarget', argument: undefined },
      { method: 'showLocalTest', argument: undefined },
      { method: 'stopLocalTest', argument: undefined },
      { method: 'showForegroundTest', argument: undefined },
      {
        method: 'showForegroundAlarm',
        argument: { alarm_id: '3f2b9c1e-8d4a-4b6f-9e0a-1c2d3e4f5a6b' },
      },
    ]);
  });

  it.each(textCalls)(
    '%s gives a text or nothing, and fails on another type',
    async (method, call) => {
      const { channel, notifications } = bridge();
      channel.answer(method, 'shown');
      await expect(call(notifications)).resolves.toBe('shown');
      channel.answer(method, null);
      await expect(call(notifications)).resolves.toBeNull();
      // `true` is neither empty nor a string, so `textOrNothing` throws instead of turning it into
      // text.
      channel.answer(method, true);
      await expect(call(notifications)).rejects.toBeInstanceOf(ChannelReplyTypeError);
    },
  );

  it.each(booleanCalls)(
    '%s gives a boolean or nothing, and fails on another type',
    async (method, call) => {
      const { channel, notifications } = bridge();
      // `false` must arrive as `false`: a truthiness check in `booleanOrNothing` would turn it
      // into `null`.
      channel.answer(method, false);
      await expect(call(notifications)).resolves.toBe(false);
      channel.answer(method, undefined);
      await expect(call(notifications)).resolves.toBeNull();
      channel.answer(method, 'true');
      await expect(call(notifications)).rejects.toBeInstanceOf(ChannelReplyTypeError);
    },
  );

  it.each(allCalls)(
    '%s passes error replies and "not implemented" to the caller',
    async (method, call) => {
      const { channel, notifications } = bridge();
      channel.answerError(method, 'E_BRIDGE', 'bridge failed');
      // The scripted error holds for both calls: the first checks its code, the second its class.
      await expect(call(notifications)).rejects.toMatchObject({ code: 'E_BRIDGE' });
      await expect(call(notifications)).rejects.toBeInstanceOf(ChannelErrorReply);
      channel.answerNotImplemented(method);
      await expect(call(notifications)).rejects.toBeInstanceOf(ChannelNotImplemented);
    },
  );

  it('hands the handler of incoming calls to the channel', async () => {
    const { channel, notifications } = bridge();
    notifications.setCallHandler(async (method) => `handled ${method}`);
    await expect(channel.callFromNative('launchTargetAvailable')).resolves.toBe(
      'handled launchTargetAvailable',
    );
    // With the handler taken away, the same incoming call is refused as not implemented.
    notifications.setCallHandler(null);
    await expect(channel.callFromNative('launchTargetAvailable')).rejects.toBeInstanceOf(
      ChannelNotImplemented,
    );
  });
});
