/*
 * Drives AppRootController by hand through fakes and checks which pages end up on the navigator. A
 * case stands at one point in the root's life, such as before its first frame, after its removal
 * or before the navigator is ready, and then feeds in an opened push, a bridge signal or a resume.
 * Frames and resumes happen when a case triggers them, so the order of flushFrame, detach and
 * navigatorReady is what is being tested. The outcome is read from the fakes' records of pushed
 * pages, bridge calls and initial-message queries.
 */
import { AppRootController, type AppRootDeps, type OpenedPushSource } from './appRootController';
import { checkedAlarmId } from '../../test/alarmIds';
import { FakeLifecycle } from '../../test/fakeLifecycle';
import { FakeMethodChannel } from '../../test/fakeMethodChannel';
import { FakeNavigator } from '../../test/fakeNavigator';
import { FakeScheduler } from '../../test/fakeScheduler';
import type { AlarmId } from '../lib/alarmId';
import { LAUNCH_TARGET_AVAILABLE, NotificationsChannel } from '../platform/notificationsChannel';

/**
 * A launch target carrying this id has to get through isAlarmId in checkLaunchTarget, which drops
 * anything else found after the prefix.
 */
const ALARM_ID = checkedAlarmId('3f2b9c1e-8d4a-4b6f-9e0a-1c2d3e4f5a6b');

/** The push service as far as the root uses it: the test opens pushes by hand. */
class OpenedPushes implements OpenedPushSource {
  /**
   * Both handlers are null until attach registers them, and detach does not take them back. A case
   * can therefore still open a push after the removal.
   */
  alarm: ((alarmId: AlarmId) => void) | null = null;
  test: (() => void) | null = null;
  initialMessageQueries = 0;

  /**
   * Counts the ask and opens nothing, so a page seen in a case never comes from the initial
   * message.
   */
  openInitialMessage(): Promise<void> {
    this.initialMessageQueries += 1;
    return Promise.resolve();
  }

  setAlarmOpenedHandler(handler: (alarmId: AlarmId) => void): void {
    this.alarm = handler;
  }

  setTestOpenedHandler(handler: () => void): void {
    this.test = handler;
  }
}

/**
 * A root over a fake navigator, which (unlike the real one) stays built after
 * the root is removed: only the root's own guard can keep a late open away.
 */
function attachedRoot({ initialMessageAsked = false } = {}) {
  const channel = new FakeMethodChannel();
  const navigator = new FakeNavigator();
  const scheduler = new FakeScheduler();
  const lifecycle = new FakeLifecycle();
  const pushes = new OpenedPushes();
  const root = new AppRootController({
    messaging: pushes,
    notifications: new NotificationsChannel(channel),
    navigator: navigator as unknown as AppRootDeps['navigator'],
    lifecycle,
    scheduler,
    initialMessageAsked,
  });
  // On return the handlers are set and the initial message has been asked for, unless
  // initialMessageAsked says otherwise. The first launch target check is merely posted: it waits
  // for the case to flush a frame.
  root.attach();
  const pages = () => navigator.pushed.map((page) => page.name);
  return { root, channel, navigator, scheduler, lifecycle, pushes, pages };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a check that nobody awaits
 * has passed its await on takeLaunchTarget by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('a root that is gone', () => {
  it.each([
    ['an opened alarm', (p: OpenedPushes) => p.alarm?.(ALARM_ID)],
    ['an opened test', (p: OpenedPushes) => p.test?.()],
  ])('drops %s whose frame comes after the removal', (_case, open) => {
    const { root, scheduler, pushes, pages } = attachedRoot();
    // Gets the frame posted by attach out of the way, so the next flush runs just the one the
    // opened push posts.
    scheduler.flushFrame();
    open(pushes);
    // The push has already posted its frame, and detach does not cancel it. The mounted test
    // inside that frame is what keeps the page away.
    root.detach();
    scheduler.flushFrame();
    expect(pages()).toEqual([]);
  });

  it('drops a launch target that the bridge hands over after the removal', async () => {
    const { root, channel, scheduler, pages } = attachedRoot();
    // Holding the reply stops the check at its await, so the removal falls between asking the
    // bridge and acting on the answer. The root has to look at mounted a second time there.
    channel.hold('takeLaunchTarget');
    scheduler.flushFrame();
    expect(channel.pending).toHaveLength(1);

    root.detach();
    channel.pending[0]?.resolve('local_test');
    await settle();
    expect(pages()).toEqual([]);
  });

  it('asks nothing at the first frame, or at a resume, after its removal', () => {
    const { root, channel, scheduler, lifecycle, pushes } = attachedRoot();
    channel.answer('takeLaunchTarget', 'local_test');
    // Attach has already asked once by now, so the count is compared with this value and not with
    // zero.
    const initialMessageQueries = pushes.initialMessageQueries;
    root.detach();
    scheduler.flushFrame();
    lifecycle.resume();
    expect(channel.callsOf('takeLaunchTarget')).toEqual([]);
    expect(pushes.initialMessageQueries).toBe(initialMessageQueries);
  });

  it('still opens what the pushes bring while it is there', () => {
    const { scheduler, pushes, pages } = attachedRoot();
    pushes.alarm?.(ALARM_ID);
    pushes.test?.();
    scheduler.flushFrame();
    // Both pushes wait for the same flush, and their pages come in the order in which the pushes
    // were opened.
    expect(pages()).toEqual(['Portal', 'AlarmScreen']);
  });
});

describe('calls from the bridge', () => {
  // The handler compares the whole name exactly: a trailing space or a capital first letter is
  // enough to miss. No frame is flushed here, so the check posted by attach cannot take the target
  // instead.
  it.each(['launchTargetAvailable ', 'LaunchTargetAvailable', 'takeLaunchTarget', 'showLocalTest'])(
    'answer %j with nothing and check no launch target',
    async (method) => {
      const { channel, pages } = attachedRoot();
      channel.answer('takeLaunchTarget', 'local_test');
      await expect(channel.callFromNative(method)).resolves.toBeNull();
      await settle();
      expect(channel.callsOf('takeLaunchTarget')).toEqual([]);

      // The same target is taken by the one call that asks for a check.
      await channel.callFromNative(LAUNCH_TARGET_AVAILABLE);
      // No settle is needed, as the handler awaits the check before it answers the bridge.
      expect(pages()).toEqual(['AlarmScreen']);
    },
  );
});

describe('a navigator that is not built yet', () => {
  it('leaves the launch target with the bridge until a later check', async () => {
    const { channel, navigator, scheduler, pages } = attachedRoot();
    navigator.ready = false;
    channel.answer('takeLaunchTarget', `alarm:${ALARM_ID}`);
    scheduler.flushFrame();
    // The second check to find the navigator unready, after the one in the frame. Both must return
    // before takeLaunchTarget, because the bridge hands its target over once and a target taken
    // now would have no page to open.
    await channel.callFromNative(LAUNCH_TARGET_AVAILABLE);
    expect(channel.callsOf('takeLaunchTarget')).toEqual([]);

    navigator.ready = true;
    await channel.callFromNative(LAUNCH_TARGET_AVAILABLE);
    expect(channel.callsOf('takeLaunchTarget')).toHaveLength(1);
    // The prefix is cut off, so "alarm:" followed by the id arrives as the bare id.
    expect(navigator.pushed.map((page) => page.params)).toEqual([{ alarmId: ALARM_ID }]);
    expect(pages()).toEqual(['Portal']);
  });
});

describe('a navigator that is built after the first frame', () => {
  it.each([
    ['an opened alarm', (p: OpenedPushes) => p.alarm?.(ALARM_ID), 'Portal'],
    ['an opened test', (p: OpenedPushes) => p.test?.(), 'AlarmScreen'],
  ] as const)('opens %s once it is ready', (_case, open, page) => {
    const { root, navigator, scheduler, pushes, pages } = attachedRoot();
    navigator.ready = false;
    open(pushes);
    scheduler.flushFrame();
    expect(pages()).toEqual([]);

    navigator.ready = true;
    root.navigatorReady();
    // The first call empties the waiting list before it runs the entries, so a second finds
    // nothing. The alarm case depends on this, as openAlarmPortal adds a page each time it runs.
    root.navigatorReady();
    expect(pages()).toEqual([page]);
  });

  it('takes the launch target that the first check had to leave', async () => {
    const { root, channel, navigator, scheduler, pages } = attachedRoot();
    navigator.ready = false;
    channel.answer('takeLaunchTarget', 'local_test');
    scheduler.flushFrame();
    expect(channel.callsOf('takeLaunchTarget')).toEqual([]);

    navigator.ready = true;
    root.navigatorReady();
    // navigatorReady starts the check without handing back its promise, so there is nothing else
    // to wait on.
    await settle();
    expect(pages()).toEqual(['AlarmScreen']);
  });

  it('opens nothing for a root removed before it was ready', () => {
    const { root, navigator, scheduler, pushes, pages } = attachedRoot();
    navigator.ready = false;
    pushes.alarm?.(ALARM_ID);
    scheduler.flushFrame();
    // Detach empties the waiting list, and navigatorReady also returns early once the root is
    // unmounted.
    root.detach();
    navigator.ready = true;
    root.navigatorReady();
    expect(pages()).toEqual([]);
  });
});

describe('the initial message', () => {
  it.each([
    ['after the start-up asked at this mount', true, 0],
    ['at a later mount', false, 1],
  ])('is asked for %s, and once more at the first resume only', (_case, asked, atMount) => {
    // With asked true, attach asks 0 times and the first resume makes it 1. With asked false, the
    // counts are 1 and then 2. The second resume adds nothing in either case.
    const { pushes, lifecycle } = attachedRoot({ initialMessageAsked: asked });
    expect(pushes.initialMessageQueries).toBe(atMount);
    lifecycle.resume();
    lifecycle.resume();
    expect(pushes.initialMessageQueries).toBe(atMount + 1);
  });
});
