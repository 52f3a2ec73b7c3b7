/** @jest-environment jsdom */
import { ChannelNotImplemented } from './channelErrors';
import { createMethodChannel } from './methodChannel.web';

const ALARM_ID = '3f2c1a9e-8b7d-4c6e-9f01-23456789abcd';

/** Stands in for the browser's Notification with permission already given. */
class GrantedNotification {
  static readonly permission = 'granted';
  /**
   * Collects each instance as it is constructed, the only way for a test to reach a notification
   * that the bridge creates itself.
   */
  static shown: GrantedNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    GrantedNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

/**
 * Queries the page anew on each call, so the result reflects banners added or removed since the
 * last one.
 */
const banners = () => Array.from(document.querySelectorAll('[data-testid="bridge.banner"]'));
const part = (banner: Element | undefined, id: string) =>
  banner?.querySelector<HTMLElement>(`[data-testid="bridge.banner.${id}"]`);

// The channel's bridge is cached by name for as long as the module is loaded, so it outlives a
// single test. What is reset here is the page, its storage and the fake `Notification`.
afterEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  delete (globalThis as { Notification?: unknown }).Notification;
  GrantedNotification.shown = [];
});

describe('method channel of the web preview', () => {
  it('shows an alarm banner at the top of the page that opens the alarm when clicked', async () => {
    const channel = createMethodChannel('test.app/notifications');
    const available = jest.fn(async () => null);
    channel.setCallHandler(available);
    // An id with markup must stay text.
    const alarmId = `${ALARM_ID}<img src=x>`;

    await channel.invoke('showForegroundAlarm', { alarm_id: alarmId });
    const [banner] = banners();
    expect(banner?.getAttribute('data-kind')).toBe('alarm');
    expect(part(banner, 'title')?.textContent).toBe('TOL Orvik – alarm');
    expect(part(banner, 'body')?.textContent).toBe('Trykk for å se alarmen i Min sikkerhet.');
    // The title and body checks would not notice markup that had been parsed into an element; the
    // absence of an `img` does.
    expect(banner?.querySelector('img')).toBeNull();

    part(banner, 'open')?.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(banners()).toEqual([]);
    expect(available).toHaveBeenCalledWith('launchTargetAvailable', null);
    // The id has to survive the round trip with its markup untouched, since the app looks for
    // exactly this alarm.
    expect(await channel.invoke('takeLaunchTarget')).toBe(`alarm:${alarmId}`);
  });

  it('closes a banner with its dismiss button without opening anything', async () => {
    const channel = createMethodChannel('test.app/notifications');
    await channel.invoke('showForegroundTest');
    part(banners()[0], 'dismiss')?.click();
    expect(banners()).toEqual([]);
    expect(await channel.invoke('takeLaunchTarget')).toBeNull();
  });

  it('keeps a banner while it has focus, then moves it to the tray, where Escape closes it', async () => {
    // Must come before the banner is shown, so that its countdown is started on the fake clock.
    jest.useFakeTimers();
    try {
      const channel = createMethodChannel('test.app/notifications');
      await channel.invoke('showForegroundAlarm', { alarm_id: ALARM_ID });
      const [banner] = banners();
      // The loose comparison covers both a banner outside the tray (`null`) and a missing banner
      // (`undefined`). The element found at the start is kept throughout, so the test also
      // requires the same node to be moved rather than rebuilt.
      const inTray = () => banner?.closest('[data-testid="bridge.tray"]') != null;
      part(banner, 'open')?.focus();
      jest.advanceTimersByTime(60_000);
      expect(inTray()).toBe(false);
      expect(banner?.getAttribute('role')).toBe('alert');

      // Moving between its own buttons is still reading it.
      part(banner, 'dismiss')?.focus();
      jest.advanceTimersByTime(60_000);
      expect(inTray()).toBe(false);

      part(banner, 'dismiss')?.blur();
      // Once focus leaves, a full five seconds must pass: at 4,999 ms the banner is still in
      // place, and one more millisecond moves it. The two minutes spent focused do not count.
      jest.advanceTimersByTime(4_999);
      expect(inTray()).toBe(false);
      jest.advanceTimersByTime(1);
      expect(inTray()).toBe(true);
      // Announced once already; its open button still holds its text.
      expect(banner?.hasAttribute('role')).toBe(false);
      expect(part(banner, 'open')?.contains(part(banner, 'body') ?? null)).toBe(true);

      // Bubbles as a real key press does, so a listener on an element around the button hears it
      // as well.
      part(banner, 'open')?.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
      );
      expect(banners()).toEqual([]);
      // Closing the last banner must take the tray with it, leaving no empty container on the
      // page.
      expect(document.querySelector('[data-testid="bridge.tray"]')).toBeNull();
      expect(await channel.invoke('takeLaunchTarget')).toBeNull();
    } finally {
      // In a `finally` so that a failed check cannot leave the fake clock on for later tests that
      // wait on a real timer.
      jest.useRealTimers();
    }
  });

  // jsdom defines no `Notification`, so nothing has to be removed to get this case.
  it('answers "disabled" for the local test where the browser has no notifications', async () => {
    const channel = createMethodChannel('test.app/notifications');
    expect(await channel.invoke('showLocalTest')).toBe('disabled');
    expect(banners()).toEqual([]);
  });

  it('adds a browser notification when permitted, and a click on it opens the test', async () => {
    // Has to be in place before the call below, which decides whether a browser notification can
    // be shown.
    (globalThis as { Notification?: unknown }).Notification = GrantedNotification;
    // jsdom does not implement `window.focus`, so it is replaced by a stub that also records the
    // call.
    const focus = jest.spyOn(window, 'focus').mockImplementation(() => undefined);
    const channel = createMethodChannel('test.app/notifications');

    expect(await channel.invoke('showLocalTest')).toBe('shown');
    const [notification] = GrantedNotification.shown;
    expect(notification?.title).toBe('Alarmskjerm · TEST');
    expect(notification?.options.body).toBe('TEST – ingen alarm er utløst.');
    expect(part(banners()[0], 'title')?.textContent).toBe('Alarmskjerm · TEST');

    // Calls the handler directly, as a browser click would. One click has to close both the
    // notification and its banner on the page and leave the test as the launch target.
    notification?.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(notification?.closed).toBe(true);
    expect(banners()).toEqual([]);
    expect(await channel.invoke('takeLaunchTarget')).toBe('local_test');
  });

  it("keeps the ids of the pushes it showed in the page's storage, past a reload", async () => {
    const push = { alarm_id: ALARM_ID, message_id: 'm-reload' };
    await createMethodChannel('test.app/notifications').invoke('showForegroundAlarm', push);
    expect(banners()).toHaveLength(1);
    // Clears the page but deliberately not `localStorage`, the one thing the second load can learn
    // from.
    document.body.innerHTML = '';

    // A reload: the page's modules start afresh, its storage stays.
    let reloaded: typeof createMethodChannel = createMethodChannel;
    jest.isolateModules(() => {
      reloaded = jest.requireActual<{ createMethodChannel: typeof createMethodChannel }>(
        './methodChannel.web',
      ).createMethodChannel;
    });
    // Guards the test itself: with the original function, the cached bridge could remember the
    // push in memory and the storage would not be tested.
    expect(reloaded).not.toBe(createMethodChannel);
    const channel = reloaded('test.app/notifications');
    // A repeated push still answers `true` although no second banner appears, so the reply alone
    // does not tell the caller that something new was shown.
    expect(await channel.invoke('showForegroundAlarm', push)).toBe(true);
    expect(banners()).toEqual([]);
  });

  it('has no native side for other channels', async () => {
    const channel = createMethodChannel('test.app/other');
    await expect(channel.invoke('takeLaunchTarget')).rejects.toBeInstanceOf(ChannelNotImplemented);
  });
});
