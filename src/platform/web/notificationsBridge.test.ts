/*
 * Drives the bridge through its channel, as the app would, against a fake surface that records
 * notices and timers instead of showing or starting them. A test invokes a method, then plays the
 * person or the clock by calling the callbacks the surface has stored. Results are read from three
 * places: the replies of `invoke`, the `closed` and `cancelled` flags on the fakes, and the calls
 * that reach the app's handler. The handler is called asynchronously, so a test that checks those
 * calls lets pending promises run first.
 */
import { ChannelErrorReply, ChannelNotImplemented } from '../channelErrors';
import type { MethodChannel } from '../methodChannel';
import {
  LOCAL_TEST_DURATION_MS,
  createNotificationsBridge,
  type BridgeSurface,
  type NoticeContent,
  type NotificationAccess,
  type ShownNotice,
} from './notificationsBridge';

const ALARM_ID = '3f2c1a9e-8b7d-4c6e-9f01-23456789abcd';

/**
 * Closing only sets a flag, and `open` and `dismiss` stay callable afterwards. That lets a test
 * replay a click that arrives after the notice has gone, which the bridge has to ignore by itself.
 */
class FakeNotice implements ShownNotice {
  closed = false;
  constructor(
    readonly content: NoticeContent,
    readonly open: () => void,
    readonly dismiss: () => void = () => undefined,
  ) {}
  close() {
    this.closed = true;
  }
}

class FakeSurface implements BridgeSurface {
  banners: FakeNotice[] = [];
  system: FakeNotice[] = [];
  timers: { delayMs: number; task: () => void; cancelled: boolean }[] = [];
  constructor(public access: NotificationAccess = 'granted') {}

  notificationAccess = () => this.access;
  showBanner(content: NoticeContent, onOpen: () => void, onDismiss: () => void) {
    const notice = new FakeNotice(content, onOpen, onDismiss);
    this.banners.push(notice);
    return notice;
  }
  showSystemNotification(content: NoticeContent, onOpen: () => void) {
    const notice = new FakeNotice(content, onOpen);
    this.system.push(notice);
    return notice;
  }
  startTimer(delayMs: number, task: () => void) {
    const timer = { delayMs, task, cancelled: false };
    this.timers.push(timer);
    // Cancelling marks the timer but does not disarm its task, so a test can still run a cancelled
    // one as if it had fired too late.
    return () => {
      timer.cancelled = true;
    };
  }
  openBanners() {
    return this.banners.filter((notice) => !notice.closed);
  }
}

function setUp(access?: NotificationAccess) {
  const surface = new FakeSurface(access);
  const channel = createNotificationsBridge('test.app/notifications', surface);
  const calls: [string, unknown][] = [];
  // Set before anything is shown, so an opened notice is announced here; each call is kept with
  // its argument to check both count and content.
  channel.setCallHandler(async (method, argument) => {
    calls.push([method, argument]);
    return null;
  });
  return { surface, channel, calls };
}

/**
 * The bridge calls the app's handler from a promise callback, so `calls` is still empty right
 * after a click. A zero timeout runs only after the promise callbacks already queued, and by then
 * the call has been recorded.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Takes twice in order: the first answer should be the target and the second `null`, because
 * taking a target also clears it.
 */
async function takeAll(channel: MethodChannel) {
  return [await channel.invoke('takeLaunchTarget'), await channel.invoke('takeLaunchTarget')];
}

describe('notifications bridge in the page', () => {
  it.each(['banner', 'system'] as const)(
    'an alarm opened from its %s hands over "alarm:" + id once and tells the app',
    async (clicked) => {
      const { surface, channel, calls } = setUp();
      expect(await channel.invoke('showForegroundAlarm', { alarm_id: ALARM_ID })).toBe(true);
      const [banner] = surface.banners;
      const [system] = surface.system;
      expect(banner?.content).toMatchObject({
        title: 'TOL Orvik – alarm',
        body: 'Trykk for å se alarmen i Min sikkerhet.',
      });
      expect(system?.content).toEqual(banner?.content);

      const first = clicked === 'banner' ? banner : system;
      const other = clicked === 'banner' ? system : banner;
      first?.open();
      // The first click has already removed the notice from the bridge's map, so this one finds
      // nothing under the tag and returns. Without that check `calls` would hold two
      // announcements.
      other?.open();
      await settle();

      expect(calls).toEqual([['launchTargetAvailable', null]]);
      expect([banner?.closed, system?.closed]).toEqual([true, true]);
      expect(await takeAll(channel)).toEqual([`alarm:${ALARM_ID}`, null]);
    },
  );

  it('opens the foreground test as "local_test"', async () => {
    // With the permission still undecided only the banner appears, which is why the list of system
    // notifications is expected to be empty.
    const { surface, channel, calls } = setUp('default');
    expect(await channel.invoke('showForegroundTest')).toBe(true);
    expect(surface.banners[0]?.content).toMatchObject({
      title: 'Alarmskjerm · TEST',
      body: 'TEST – ingen alarm er utløst.',
    });
    expect(surface.system).toEqual([]);
    surface.banners[0]?.open();
    await settle();
    expect(calls).toHaveLength(1);
    expect(await takeAll(channel)).toEqual(['local_test', null]);
  });

  it('keeps an opened target for the app when no handler is set yet', async () => {
    const surface = new FakeSurface();
    const channel = createNotificationsBridge('test.app/notifications', surface);
    await channel.invoke('showForegroundAlarm', { alarm_id: ALARM_ID });
    // The bridge stores the target before it looks for a handler, so an app that starts listening
    // late can still fetch it.
    surface.banners[0]?.open();
    expect(await takeAll(channel)).toEqual([`alarm:${ALARM_ID}`, null]);
  });

  it('a dismissed notice closes everywhere and opens nothing', async () => {
    const { surface, channel, calls } = setUp();
    await channel.invoke('showForegroundAlarm', { alarm_id: ALARM_ID });
    surface.banners[0]?.dismiss();
    // The dismissal removed the notice shared by banner and system notification, so this late
    // click neither sets a target nor calls the handler.
    surface.system[0]?.open();
    await settle();
    expect(surface.system[0]?.closed).toBe(true);
    expect(calls).toEqual([]);
    expect(await channel.invoke('takeLaunchTarget')).toBeNull();
  });

  it('shows one notice per alarm, and a stale click does not close its successor', async () => {
    const { surface, channel } = setUp();
    await channel.invoke('showForegroundAlarm', { alarm_id: ALARM_ID });
    await channel.invoke('showForegroundAlarm', { alarm_id: ALARM_ID });
    await channel.invoke('showForegroundAlarm', { alarm_id: 'other' });
    // Three calls leave two open banners: the second call has the same tag as the first and closes
    // it, while the other id has a tag of its own.
    expect(surface.openBanners().map((notice) => notice.content.tag)).toEqual([
      `alarm:${ALARM_ID}`,
      'alarm:other',
    ]);
    // This banner belongs to the replaced first notice. Its dismissal passes that notice to
    // `close`, which finds a different one under the tag and leaves it open.
    surface.banners[0]?.dismiss();
    expect(surface.openBanners()).toHaveLength(2);
  });

  // The columns are permission, reply, open banners and system notifications. An undecided
  // permission still counts as shown, with the banner alone; the last two rows return before
  // anything is displayed.
  it.each<[NotificationAccess, string, number, number]>([
    ['granted', 'shown', 1, 1],
    ['default', 'shown', 1, 0],
    ['denied', 'denied', 0, 0],
    ['unavailable', 'disabled', 0, 0],
  ])(
    'showLocalTest with permission %s answers %s',
    async (access, reply, banners, notifications) => {
      const { surface, channel } = setUp(access);
      expect(await channel.invoke('showLocalTest')).toBe(reply);
      expect(surface.openBanners()).toHaveLength(banners);
      expect(surface.system).toHaveLength(notifications);
    },
  );

  it('ends the local test by itself within a minute, and on stop', async () => {
    const { surface, channel } = setUp();
    await channel.invoke('showLocalTest');
    const [timer] = surface.timers;
    expect(timer?.delayMs).toBeLessThanOrEqual(LOCAL_TEST_DURATION_MS);
    timer?.task();
    expect([surface.banners[0]?.closed, surface.system[0]?.closed]).toEqual([true, true]);

    await channel.invoke('showLocalTest');
    await channel.invoke('showForegroundTest');
    // Stopping closes only the notice under the local test's tag. The foreground test opens the
    // same target but has another tag, so its banner stays.
    await channel.invoke('stopLocalTest');
    expect(surface.openBanners().map((notice) => notice.content.kind)).toEqual(['test']);
    // The foreground test starts no timer, so index 1 is the timer of the second local test;
    // closing the notice must cancel it.
    expect(surface.timers[1]?.cancelled).toBe(true);
  });

  it('a restarted local test is not ended by the timer of the one before', async () => {
    const { surface, channel } = setUp();
    await channel.invoke('showLocalTest');
    await channel.invoke('showLocalTest');
    // Runs the first timer's task although the restart cancelled it. The task closes only the
    // notice it was started for, so the second test stays open until its own timer runs.
    surface.timers[0]?.task();
    expect(surface.openBanners()).toHaveLength(1);
    surface.timers[1]?.task();
    expect(surface.openBanners()).toHaveLength(0);
  });

  // Covers an argument that is no object, a missing id, an id of the wrong type and an empty one.
  // The id is checked before anything is shown, and `invoke` turns the thrown error into a
  // rejected promise.
  it.each([null, {}, { alarm_id: 42 }, { alarm_id: '' }])(
    'rejects showForegroundAlarm(%p) with an error reply and shows nothing',
    async (argument) => {
      const { surface, channel } = setUp();
      await expect(channel.invoke('showForegroundAlarm', argument)).rejects.toBeInstanceOf(
        ChannelErrorReply,
      );
      expect(surface.banners).toEqual([]);
    },
  );

  // The first name is one the bridge sends to the app, not one it answers. `toString` is inherited
  // by every plain object, so a lookup without the own-property check would find a function and
  // run it.
  it.each(['launchTargetAvailable', 'toString', 'showAlarm'])(
    'answers %s as not implemented',
    async (method) => {
      const { channel } = setUp();
      await expect(channel.invoke(method)).rejects.toBeInstanceOf(ChannelNotImplemented);
    },
  );
});
