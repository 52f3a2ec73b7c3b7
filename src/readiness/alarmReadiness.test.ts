/*
 * Runs `AlarmReadiness` against a fake phone, session and lifecycle and a clock moved by hand.
 * What the session says reaches the snapshot synchronously, while the phone's facts arrive through
 * an asynchronous read, so most tests change a fake, let promises settle and then look at the
 * problem lines. Object identity and the announcement count show whether a read really changed
 * something. The retry tests move the clock and look at which operations the session was asked to
 * start.
 */
import { AlarmReadiness, REGISTRATION_RETRY_INTERVAL_MS } from './alarmReadiness';
import { takeLogLines } from '../../test/consoleGuard';
import { FakeLifecycle } from '../../test/fakeLifecycle';
import { FakePhoneReadiness } from '../../test/fakePhoneReadiness';
import { FakeSession } from '../../test/screensFakeSession';
import type { RegistrationOutcome, RegistrationRecord } from '../auth/sessionView';

/**
 * Months count from zero in `Date.UTC`, so 11 is December. The same value starts the fake clock
 * and serves as a confirmation time.
 */
const T0 = Date.UTC(2026, 11, 20, 13, 3);

/**
 * A zero timeout runs after the microtasks already queued, so promise chains that are ready to go
 * on have finished when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A new record each call, as each registration that ends gives one. */
function refused(outcome: RegistrationOutcome = 'refused'): RegistrationRecord {
  return { outcome, confirmedAt: null };
}

/**
 * The default applies only to `undefined`: leaving `session` out gives a new signed-in fake on
 * each call, while an explicit `null` stays `null`. The cast widens the type so that `null` can be
 * passed. The counting listener is subscribed before `start`, so announcements made during
 * start-up are counted too.
 */
function watched({ session = new FakeSession({ signedIn: true }) as FakeSession | null } = {}) {
  const phone = new FakePhoneReadiness();
  const lifecycle = new FakeLifecycle();
  let now = T0;
  // The closure reads `now` at each call, so `advance` moves time for a service that already
  // exists, without real waiting.
  const readiness = new AlarmReadiness({ phone, session, lifecycle, monotonicNow: () => now });
  let announcements = 0;
  readiness.subscribe(() => (announcements += 1));
  // Gives ids only. Two lines that differ in anything else look the same here, so such a change
  // has to be checked on the snapshot itself.
  const lines = () => readiness.snapshot.problems.map((line) => line.id);
  return {
    phone,
    lifecycle,
    session,
    readiness,
    lines,
    announcements: () => announcements,
    advance: (ms: number) => (now += ms),
    start: async () => {
      const stop = readiness.start();
      await settle();
      return stop;
    },
  };
}

describe('AlarmReadiness', () => {
  it('shows what the session says at once and the phone’s facts once read', async () => {
    const w = watched({ session: new FakeSession({ signedIn: false }) });
    w.phone.set({ permission: 'askable' });
    // Held before the start, so the first expectation sees the lines while the phone's facts are
    // still unread.
    w.phone.hold();
    w.readiness.start();
    expect(w.lines()).toEqual(['signedOut']);

    w.phone.answer({});
    await settle();
    expect(w.lines()).toEqual(['signedOut', 'permission']);
    // One in total: the signed-out line, there from the start, costs no announcement of its own.
    expect(w.announcements()).toBe(1);
  });

  it('says the phone cannot register without a session', async () => {
    const w = watched({ session: null });
    await w.start();
    expect(w.lines()).toEqual(['noSession']);
    expect(w.readiness.snapshot.confirmedAt).toBeNull();
  });

  it('reads again at every return to the app, and announces only a change', async () => {
    const w = watched();
    w.phone.set({ permission: 'blocked' });
    await w.start();
    expect(w.lines()).toEqual(['permission']);
    const before = w.readiness.snapshot;

    w.lifecycle.resume();
    await settle();
    expect(w.phone.reads).toBe(2);
    // `toBe` compares identity: a read that finds nothing new must leave the same snapshot object
    // in place.
    expect(w.readiness.snapshot).toBe(before);
    expect(w.announcements()).toBe(1);

    // The same line with another button is news too.
    w.phone.set({ permission: 'askable' });
    w.lifecycle.resume();
    await settle();
    expect(w.lines()).toEqual(['permission']);
    expect(w.readiness.snapshot).not.toBe(before);
    expect(w.announcements()).toBe(2);

    w.phone.set({ permission: 'granted' });
    w.lifecycle.resume();
    await settle();
    expect(w.lines()).toEqual([]);
    expect(w.announcements()).toBe(3);
  });

  it('keeps the newest read, and the lines it has when a read fails', async () => {
    const w = watched();
    w.phone.set({ notificationsEnabled: false });
    await w.start();
    w.phone.hold();
    // Two returns while reads are held leave two reads open, an older and a newer one.
    w.lifecycle.resume();
    w.lifecycle.resume();

    w.phone.answer({ notificationsEnabled: true });
    w.phone.fail();
    await settle();
    // The older read is dropped; the newer one failed.
    expect(w.lines()).toEqual(['appNotifications']);
    // Just one line: the dropped read leaves no trace in the log.
    expect(takeLogLines()).toEqual([
      '[orvik] reading the alarm readiness facts: Error: facts unreadable',
    ]);
  });

  it('reads again when a registration ends or the user signs in or out', async () => {
    const session = new FakeSession({ signedIn: true });
    const w = watched({ session });
    await w.start();
    // Taken after the start, so the counts below cover only reads caused by session changes.
    const reads = w.phone.reads;

    session.set({ statusMessage: 'Only the line changed.' });
    await settle();
    expect(w.phone.reads).toBe(reads);

    session.set({ registration: { outcome: 'accepted', confirmedAt: T0 } });
    await settle();
    expect(w.phone.reads).toBe(reads + 1);
    expect(w.readiness.snapshot.confirmedAt).toBe(T0);

    // Sign-out and the cleared registration come in one change and cost one read, not two.
    session.set({ signedIn: false, registration: null });
    await settle();
    expect(w.phone.reads).toBe(reads + 2);
    expect(w.lines()).toEqual(['signedOut']);
    expect(w.readiness.snapshot.confirmedAt).toBeNull();
  });

  describe('a registration the server did not accept', () => {
    it.each<[RegistrationOutcome, string]>([
      ['refused', 'registration'],
      ['unreachable', 'serverUnreachable'],
    ])('%s: is tried again on return to the app, at most once a minute', async (outcome, line) => {
      const session = new FakeSession({ signedIn: true, registration: refused(outcome) });
      const w = watched({ session });
      await w.start();
      expect(w.lines()).toEqual([line]);

      // The refusal was there at the start, so the wait counts from then; one millisecond short of
      // the interval must start nothing.
      w.advance(REGISTRATION_RETRY_INTERVAL_MS - 1);
      w.lifecycle.resume();
      expect(session.started).toEqual([]);

      // Exactly the full interval is enough.
      w.advance(1);
      w.lifecycle.resume();
      w.lifecycle.resume();
      // One at a time, however often the app comes back meanwhile.
      expect(session.started).toEqual(['sync']);

      // The minute counts from the end of the last one.
      w.advance(5_000);
      // The sync ends five seconds after it began. With an interval of 60,000 ms, the next return
      // comes 59,999 ms after the end but 64,999 ms after the beginning, so a wait counted from
      // the beginning would wrongly start a second sync here.
      session.finish('sync', { registration: refused(outcome) });
      await settle();
      w.advance(REGISTRATION_RETRY_INTERVAL_MS - 1);
      w.lifecycle.resume();
      expect(session.started).toEqual(['sync']);
      w.advance(1);
      w.lifecycle.resume();
      expect(session.started).toEqual(['sync', 'sync']);
    });

    it.each<[string, FakeSession]>([
      [
        'an accepted one',
        new FakeSession({
          signedIn: true,
          registration: { outcome: 'accepted', confirmedAt: T0 },
        }),
      ],
      ['none yet', new FakeSession({ signedIn: true })],
      ['a signed-out user', new FakeSession({ signedIn: false, registration: refused() })],
      // The person asked to leave; only their own "Prøv igjen" registers it again.
      [
        'a device a failed sign-out revoked',
        new FakeSession({
          signedIn: true,
          registration: refused('revoked'),
        }),
      ],
    ])('is not retried for %s', async (_case, session) => {
      const w = watched({ session });
      await w.start();
      // Far beyond the interval, so the wait cannot be what holds the retry back.
      w.advance(10 * REGISTRATION_RETRY_INTERVAL_MS);
      w.lifecycle.resume();
      expect(session.started).toEqual([]);
    });

    it('is tried again at once by "Prøv igjen", one at a time, and goes when accepted', async () => {
      const session = new FakeSession({ signedIn: true, registration: refused() });
      const w = watched({ session });
      await w.start();
      const announced = w.announcements();

      const retried = w.readiness.retryRegistration();
      // Checked without awaiting: the sync starts, and `retrying` is announced, within the call
      // itself.
      expect(session.started).toEqual(['sync']);
      expect(w.readiness.snapshot.retrying).toBe(true);
      expect(w.announcements()).toBe(announced + 1);
      // Neither another tap nor a return to the app starts a second one.
      expect(w.readiness.retryRegistration()).toBe(retried);
      // The interval has long passed, so only the retry still running keeps this return from
      // starting another.
      w.advance(10 * REGISTRATION_RETRY_INTERVAL_MS);
      w.lifecycle.resume();
      expect(session.started).toEqual(['sync']);

      session.finish('sync', { registration: { outcome: 'accepted', confirmedAt: T0 + 5 } });
      await retried;
      expect(w.readiness.snapshot.retrying).toBe(false);
      expect(w.lines()).toEqual([]);
      expect(w.readiness.snapshot.confirmedAt).toBe(T0 + 5);

      // An accepted registration does not block a retry by hand, and the finished promise is not
      // handed out again. This sync is never finished, so its promise is not awaited.
      void w.readiness.retryRegistration();
      expect(session.started).toEqual(['sync', 'sync']);
    });
  });

  it('opens settings pages, and tolerates a phone that cannot', async () => {
    const w = watched();
    w.phone.set({ playServices: 'resolvable' });
    await w.start();
    await w.readiness.openSettings('doNotDisturb');
    w.phone.failOpening();
    // The promise still resolves when the page cannot be opened; the failure shows only in the
    // log.
    await expect(w.readiness.openSettings('alarmChannel')).resolves.toBeUndefined();

    const reads = w.phone.reads;
    await expect(w.readiness.resolvePlayServices()).resolves.toBeUndefined();
    // The fake lists attempts, so the two that failed are there as well.
    expect(w.phone.opened).toEqual(['doNotDisturb', 'alarmChannel', 'playServices']);
    expect(takeLogLines()).toEqual([
      '[orvik] opening the settings page alarmChannel: Error: no activity',
      '[orvik] resolving Google Play services: Error: no resolution',
    ]);
    // What the person did in Play's dialog shows at once.
    expect(w.phone.reads).toBe(reads + 1);
  });

  it('reads again when the platform says a fact changed, with the app in front', async () => {
    const w = watched();
    await w.start();
    // Setting a fact does not signal it, so the lines stay empty until `change` is called.
    w.phone.set({ permission: 'blocked' });
    expect(w.lines()).toEqual([]);

    w.phone.change();
    await settle();
    expect(w.lines()).toEqual(['permission']);
  });

  it('stops watching when stopped', async () => {
    const session = new FakeSession({ signedIn: true });
    const w = watched({ session });
    const stop = await w.start();
    stop();
    // Stopping must release all three sources: lifecycle, session and phone.
    expect(w.lifecycle.observers).toBe(0);
    expect(session.listenerCount).toBe(0);
    expect(w.phone.changeListenerCount).toBe(0);
  });
});
