/*
 * Drives the notifications bridge only through its channel and watches what it puts on a fake page
 * surface. The fakes record notices, timers and stored ids instead of showing, waiting or saving,
 * and a test acts as the user or the clock by calling the recorded `open`, `dismiss` or `task`
 * itself. An opened notice is then followed to its two outcomes: the call that reaches the app's
 * handler and the target that `takeLaunchTarget` hands out. The later tests cover message ids,
 * where a second `setUp` on the same storage stands for a reload of the page.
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
import { SHOWN_MESSAGES_KEPT, createShownMessages, type MessageIdStorage } from './shownMessages';

const ALARM_ID = '3f2c1a9e-8b7d-4c6e-9f01-23456789abcd';

/**
 * `open` and `dismiss` are the callbacks the bridge passed in, so calling them plays the user's
 * click. `close` is the bridge's own action: it only sets a flag and does not call `dismiss`, so
 * closing a notice is never mistaken for the user dismissing it.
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

/**
 * The lists only grow: a closed notice stays in place with its flag set. Tests can therefore
 * address notices by the order they were shown and click one that has already been replaced.
 */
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
  /**
   * Takes no dismiss callback, so the notice falls back to the one that does nothing.
   */
  showSystemNotification(content: NoticeContent, onOpen: () => void) {
    const notice = new FakeNotice(content, onOpen);
    this.system.push(notice);
    return notice;
  }
  /**
   * Nothing runs until a test calls `task`. Cancelling only marks the entry, so a test can still
   * fire a cancelled timer and see whether the bridge copes with a late one.
   */
  startTimer(delayMs: number, task: () => void) {
    const timer = { delayMs, task, cancelled: false };
    this.timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  }
  openBanners() {
    return this.banners.filter((notice) => !notice.closed);
  }
}

/** The page's storage, which outlives a reload; `broken` makes every use of it throw. */
class FakeStorage implements MessageIdStorage {
  readonly entries = new Map<string, string>();
  broken = false;
  /**
   * `broken` is checked at the time of use, so a test can set it after creating the storage.
   */
  getItem(key: string) {
    if (this.broken) throw new Error('storage is blocked');
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.broken) throw new Error('storage is full');
    this.entries.set(key, value);
  }
}

/**
 * An omitted `access` arrives as undefined and so becomes the surface's default, 'granted'. Pass
 * the same storage to two calls to keep the ids across them; the surface, the channel and the call
 * list are new each time.
 */
function setUp(access?: NotificationAccess, storage: FakeStorage | null = null) {
  const surface = new FakeSurface(access);
  const channel = createNotificationsBridge(
    'test.app/notifications',
    surface,
    createShownMessages(storage),
  );
  const calls: [string, unknown][] = [];
  channel.setCallHandler(async (method, argument) => {
    calls.push([method, argument]);
    return null;
  });
  return { surface, channel, calls };
}

/**
 * Promise callbacks that are already queued run before a zero-delay timer, so a call the bridge
 * makes to the app's handler has been recorded once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Asks twice, one after the other: the second answer shows whether the first one used up the
 * target.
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
      // Both notices are clicked, in either order depending on the case. The second click must add
      // neither a call nor a target, which is why one call and one target are expected below.
      first?.open();
      other?.open();
      await settle();

      expect(calls).toEqual([['launchTargetAvailable', null]]);
      expect([banner?.closed, system?.closed]).toEqual([true, true]);
      expect(await takeAll(channel)).toEqual([`alarm:${ALARM_ID}`, null]);
    },
  );

  it('opens the foreground test as "local_test"', async () => {
    const { surface, channel, calls } = setUp('default');
    expect(await channel.invoke('showForegroundTest')).toBe(true);
    expect(surface.banners[0]?.content).toMatchObject({
      title: 'Alarmskjerm · TEST',
      body: 'TEST – ingen alarm er utløst.',
    });
    // With permission still undecided the banner appears alone; the system notification needs
    // 'granted'.
    expect(surface.system).toEqual([]);
    surface.banners[0]?.open();
    await settle();
    expect(calls).toHaveLength(1);
    expect(await takeAll(channel)).toEqual(['local_test', null]);
  });

  // `setUp` is not used here because it would register a handler. Without one the bridge has
  // nobody to tell, so the target has to wait until it is taken.
  it('keeps an opened target for the app when no handler is set yet', async () => {
    const surface = new FakeSurface();
    const channel = createNotificationsBridge('test.app/notifications', surface);
    await channel.invoke('showForegroundAlarm', { alarm_id: ALARM_ID });
    surface.banners[0]?.open();
    expect(await takeAll(channel)).toEqual([`alarm:${ALARM_ID}`, null]);
  });

  it('a dismissed notice closes everywhere and opens nothing', async () => {
    const { surface, channel, calls } = setUp();
    await channel.invoke('showForegroundAlarm', { alarm_id: ALARM_ID });
    surface.banners[0]?.dismiss();
    // The click comes after the dismissal, so it must neither tell the app nor leave a target
    // behind.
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
    // Three banners were made, but the second replaced the first because both carry the same
    // alarm's tag. Entries 1 and 2 are open, entry 0 is closed.
    expect(surface.openBanners().map((notice) => notice.content.tag)).toEqual([
      `alarm:${ALARM_ID}`,
      'alarm:other',
    ]);
    // Entry 0 shares its tag with the open entry 1, so a bridge that closed by tag alone would
    // drop the count to one here.
    surface.banners[0]?.dismiss();
    expect(surface.openBanners()).toHaveLength(2);
  });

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
    await channel.invoke('stopLocalTest');
    // The foreground test has to survive: `stopLocalTest` ends the local test and leaves other
    // notices open.
    expect(surface.openBanners().map((notice) => notice.content.kind)).toEqual(['test']);
    expect(surface.timers[1]?.cancelled).toBe(true);
  });

  it('a restarted local test is not ended by the timer of the one before', async () => {
    const { surface, channel } = setUp();
    await channel.invoke('showLocalTest');
    await channel.invoke('showLocalTest');
    // The fake runs the first timer's task whether or not it was cancelled, so the bridge itself
    // must notice that the task belongs to a test already replaced.
    surface.timers[0]?.task();
    expect(surface.openBanners()).toHaveLength(1);
    surface.timers[1]?.task();
    expect(surface.openBanners()).toHaveLength(0);
  });

  it.each([null, {}, { alarm_id: 42 }, { alarm_id: '' }])(
    'rejects showForegroundAlarm(%p) with an error reply and shows nothing',
    async (argument) => {
      const { surface, channel } = setUp();
      // The await matters: the banner check below must run after the call has been refused.
      await expect(channel.invoke('showForegroundAlarm', argument)).rejects.toBeInstanceOf(
        ChannelErrorReply,
      );
      expect(surface.banners).toEqual([]);
    },
  );

  // The alarm id is valid in the first case, so the message id alone causes the refusal. A null or
  // undefined message id is accepted, as a later test shows.
  it.each([
    ['showForegroundAlarm', { alarm_id: ALARM_ID, message_id: 7 }],
    ['showForegroundTest', { message_id: ['m-1'] }],
  ])(
    'rejects %s with a message id that is no text, and shows nothing',
    async (method, argument) => {
      const { surface, channel } = setUp();
      await expect(channel.invoke(method, argument)).rejects.toBeInstanceOf(ChannelErrorReply);
      expect(surface.banners).toEqual([]);
    },
  );

  // 'launchTargetAvailable' goes from the bridge to the app, not the other way. 'toString' exists
  // on ordinary objects by inheritance, so a plain lookup by name would wrongly find it.
  it.each(['launchTargetAvailable', 'toString', 'showAlarm'])(
    'answers %s as not implemented',
    async (method) => {
      const { channel } = setUp();
      await expect(channel.invoke(method)).rejects.toBeInstanceOf(ChannelNotImplemented);
    },
  );
});

describe('one notice per push', () => {
  const alarmPush = (messageId?: string) => ({ alarm_id: ALARM_ID, message_id: messageId });

  it('shows a message once however often it is asked, and again after a reload', async () => {
    const storage = new FakeStorage();
    const first = setUp('granted', storage);
    // The background handler asks, then the foreground one, with the same id.
    expect(await first.channel.invoke('showForegroundAlarm', alarmPush('m-1'))).toBe(true);
    // Dismissed first, so the repeat is held back by its message id and not because a notice is
    // still open. The repeat still answers true.
    first.surface.banners[0]?.dismiss();
    expect(await first.channel.invoke('showForegroundAlarm', alarmPush('m-1'))).toBe(true);
    expect(await first.channel.invoke('showForegroundTest', { message_id: 'm-2' })).toBe(true);
    expect(await first.channel.invoke('showForegroundTest', { message_id: 'm-2' })).toBe(true);
    expect(first.surface.banners.map((notice) => notice.content.kind)).toEqual(['alarm', 'test']);
    expect(first.surface.system).toHaveLength(2);

    const reloaded = setUp('granted', storage);
    expect(await reloaded.channel.invoke('showForegroundAlarm', alarmPush('m-1'))).toBe(true);
    expect(await reloaded.channel.invoke('showForegroundTest', { message_id: 'm-2' })).toBe(true);
    expect(reloaded.surface.banners).toEqual([]);
    // Another push of the same alarm is a notice of its own.
    expect(await reloaded.channel.invoke('showForegroundAlarm', alarmPush('m-3'))).toBe(true);
    expect(reloaded.surface.banners).toHaveLength(1);
  });

  it('shows no push while notifications are refused, and records none', async () => {
    const storage = new FakeStorage();
    const refused = setUp('denied', storage);
    expect(await refused.channel.invoke('showForegroundAlarm', alarmPush('m-1'))).toBe(false);
    expect(await refused.channel.invoke('showForegroundTest', { message_id: 'm-2' })).toBe(false);
    expect(await refused.channel.invoke('showForegroundTest')).toBe(false);
    expect(refused.surface.banners).toEqual([]);

    // 'm-1' must appear now: had the refused attempt been recorded, this call would show nothing.
    const allowed = setUp('default', storage);
    expect(await allowed.channel.invoke('showForegroundAlarm', alarmPush('m-1'))).toBe(true);
    expect(allowed.surface.banners).toHaveLength(1);
  });

  it('shows a push without a message id each time it is asked', async () => {
    const { surface, channel } = setUp('granted', new FakeStorage());
    await channel.invoke('showForegroundAlarm', alarmPush());
    await channel.invoke('showForegroundAlarm', { alarm_id: ALARM_ID, message_id: null });
    await channel.invoke('showForegroundTest');
    await channel.invoke('showForegroundTest');
    // Counts banners ever made, closed ones included, so alarms that replace one another still add
    // up to four.
    expect(surface.banners).toHaveLength(4);
  });

  it(`keeps the newest ${SHOWN_MESSAGES_KEPT} ids and forgets older ones`, async () => {
    const storage = new FakeStorage();
    const { surface, channel } = setUp('granted', storage);
    // The bound is inclusive, so one id more than the limit is sent. With a limit of 3 these would
    // be m-0 to m-3, leaving m-1 to m-3 stored.
    for (let i = 0; i <= SHOWN_MESSAGES_KEPT; i += 1) {
      await channel.invoke('showForegroundTest', { message_id: `m-${i}` });
    }
    const stored: unknown = JSON.parse([...storage.entries.values()][0] ?? 'null');
    expect(stored).toHaveLength(SHOWN_MESSAGES_KEPT);

    const reloaded = setUp('granted', storage);
    await reloaded.channel.invoke('showForegroundTest', { message_id: `m-${SHOWN_MESSAGES_KEPT}` });
    await reloaded.channel.invoke('showForegroundTest', { message_id: 'm-1' });
    expect(reloaded.surface.banners).toEqual([]);
    // Asked last on purpose: showing m-0 records it again, which would push out the oldest id
    // kept, m-1, and spoil the check before it.
    await reloaded.channel.invoke('showForegroundTest', { message_id: 'm-0' });
    expect(reloaded.surface.banners).toHaveLength(1);
    expect(surface.banners).toHaveLength(SHOWN_MESSAGES_KEPT + 1);
  });

  it.each<[string, (storage: FakeStorage) => void]>([
    ['blocked storage', (storage) => (storage.broken = true)],
    [
      'a record that is not a list of ids',
      (storage) => storage.setItem('orvik.bridge.shownMessageIds', '{"m-1":true'),
    ],
  ])('with %s still shows each push, and once within the page', async (_, spoil) => {
    const storage = new FakeStorage();
    // Runs before `setUp`, so the bridge meets the bad storage from the start. The damaged record
    // lacks its closing brace, so parsing it as JSON throws.
    spoil(storage);
    const { surface, channel } = setUp('granted', storage);
    expect(await channel.invoke('showForegroundAlarm', alarmPush('m-1'))).toBe(true);
    expect(await channel.invoke('showForegroundAlarm', alarmPush('m-1'))).toBe(true);
    // With blocked storage nothing can be read back, so the repeat is recognised from the page's
    // memory alone.
    expect(surface.banners).toHaveLength(1);
  });
});
