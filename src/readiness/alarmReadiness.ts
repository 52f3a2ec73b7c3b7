import { problemLines, type ProblemLine, type SessionFact } from './readinessProblems';
import type { SessionView } from '../auth/sessionView';
import { Listeners } from '../lib/emitter';
import type { Unsubscribe } from '../lib/unsubscribe';
import type { AppLifecycle } from '../platform/lifecycle';
import { logFailure } from '../platform/log';
import {
  UNKNOWN_PHONE_FACTS,
  type PhoneFacts,
  type PhoneReadiness,
  type SettingsPage,
} from '../platform/phoneFacts';

/** A refused registration is tried again on return to the app at most this often. */
export const REGISTRATION_RETRY_INTERVAL_MS = 60_000;

interface ReadinessSnapshot {
  /** Most serious first; empty when nothing is known to be wrong. */
  readonly problems: readonly ProblemLine[];
  /** When the server last accepted this phone's registration in this run. */
  readonly confirmedAt: number | null;
  /** While a registration asked for here ("Prøv igjen", a return to the app) runs. */
  readonly retrying: boolean;
}

/** What the screens see of the readiness check. */
export interface ReadinessView {
  /** Frozen, replaced only when what it shows changes. */
  readonly snapshot: ReadinessSnapshot;
  subscribe(listener: () => void): Unsubscribe;
  /** Reads the phone's facts again, e.g. after a permission request. */
  refresh(): Promise<void>;
  /** Registers again at once; while one such registration runs, it is the one waited for. */
  retryRegistration(): Promise<void>;
  openSettings(page: SettingsPage): Promise<void>;
  resolvePlayServices(): Promise<void>;
}

type ReadinessSession = Pick<SessionView, 'snapshot' | 'registration' | 'subscribe' | 'sync'>;

interface AlarmReadinessDeps {
  readonly phone: PhoneReadiness;
  /** `null` when the app has no sign-in this run. */
  readonly session: ReadinessSession | null;
  readonly lifecycle: AppLifecycle;
  /**
   * Milliseconds on a clock that only runs forward, for the minute between
   * retries: the wall clock may be set back (by hand, by the network), and
   * an hour back would hold the retries for an hour. The tests set it.
   */
  readonly monotonicNow?: () => number;
}

const sameLines = (a: readonly ProblemLine[], b: readonly ProblemLine[]) =>
  a.length === b.length &&
  a.every(
    (line, i) => line.id === b[i]?.id && line.button?.action.kind === b[i]?.button?.action.kind,
  );

/**
 * Keeps the answer to "can an alarm reach this person now?" up to date: the
 * phone's facts are read at start, at every return to the app (which is how
 * a person comes back from Android's settings), when the platform says a
 * fact changed, after the session changes and when a screen asks; the session's own facts are taken as it announces
 * them. A registration the server did not accept is tried again on return
 * to the app, at most once a minute. Lives as long as the app.
 */
export class AlarmReadiness implements ReadinessView {
  private readonly phone: PhoneReadiness;
  private readonly session: ReadinessSession | null;
  private readonly lifecycle: AppLifecycle;
  private readonly monotonicNow: () => number;
  private readonly listeners = new Listeners();

  private phoneFacts: PhoneFacts = UNKNOWN_PHONE_FACTS;
  /** Numbers the reads, so that only the newest one is kept. */
  private reads = 0;
  private lastSessionSeen: { signedIn: boolean; registration: unknown } | null = null;
  private retrying: Promise<void> | null = null;
  /** On the monotonic clock: when a registration last ended or was last tried again. */
  private lastAttemptAt: number | null = null;
  private current: ReadinessSnapshot;

  constructor({ phone, session, lifecycle, monotonicNow }: AlarmReadinessDeps) {
    this.phone = phone;
    this.session = session;
    this.lifecycle = lifecycle;
    this.monotonicNow = monotonicNow ?? (() => performance.now());
    this.current = this.compute();
  }

  get snapshot(): ReadinessSnapshot {
    return this.current;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.listeners.subscribe(listener);
  }

  /** Starts watching; the app never stops it, tests do. */
  start(): Unsubscribe {
    const stopLifecycle = this.lifecycle.onResumed(() => this.onResumed());
    const stopSession = this.session?.subscribe(() => this.onSessionChanged()) ?? (() => undefined);
    const stopPhone = this.phone.onFactsChanged?.(() => void this.refresh()) ?? (() => undefined);
    this.lastSessionSeen = this.sessionFacts();
    // How long ago it ended is not known: it counts from now.
    if (this.session?.registration != null) this.lastAttemptAt = this.monotonicNow();
    void this.refresh();
    return () => {
      stopLifecycle();
      stopSession();
      stopPhone();
    };
  }

  async refresh(): Promise<void> {
    const read = ++this.reads;
    let facts: PhoneFacts;
    try {
      facts = await this.phone.readFacts();
    } catch (error) {
      // The lines of the last read stay, so that one bad read does not make
      // them flicker.
      logFailure('reading the alarm readiness facts', error);
      return;
    }
    if (read !== this.reads) return;
    this.phoneFacts = facts;
    this.update();
  }

  /** "Prøv igjen": at once, whatever the minute says, but one at a time. */
  retryRegistration(): Promise<void> {
    return this.retrying ?? this.startRetry();
  }

  async openSettings(page: SettingsPage): Promise<void> {
    try {
      await this.phone.openSettings(page);
    } catch (error) {
      // No page to show (no app handles it): the line stays as it is and
      // the person still reads what is wrong.
      logFailure(`opening the settings page ${page}`, error);
    }
  }

  async resolvePlayServices(): Promise<void> {
    try {
      await this.phone.resolvePlayServices();
    } catch (error) {
      // As for a settings page that cannot open; the next read tells.
      logFailure('resolving Google Play services', error);
    }
    await this.refresh();
  }

  private onResumed(): void {
    void this.refresh();
    const registration = this.session?.registration ?? null;
    if (
      this.session?.snapshot.signedIn === true &&
      registration !== null &&
      // A device a failed sign-out revoked waits for the person's own "Prøv igjen".
      (registration.outcome === 'refused' || registration.outcome === 'unreachable') &&
      this.retrying === null &&
      this.lastAttemptAt !== null &&
      this.monotonicNow() - this.lastAttemptAt >= REGISTRATION_RETRY_INTERVAL_MS
    ) {
      void this.startRetry();
    }
  }

  private startRetry(): Promise<void> {
    const session = this.session;
    if (session === null) return Promise.resolve();
    this.lastAttemptAt = this.monotonicNow();
    const retry = session.sync().finally(() => {
      this.retrying = null;
      this.update();
    });
    this.retrying = retry;
    this.update();
    return retry;
  }

  private sessionFacts(): { signedIn: boolean; registration: unknown } | null {
    if (this.session === null) return null;
    return { signedIn: this.session.snapshot.signedIn, registration: this.session.registration };
  }

  private onSessionChanged(): void {
    const seen = this.lastSessionSeen;
    const latest = this.sessionFacts();
    this.lastSessionSeen = latest;
    this.update();
    if (seen?.registration !== latest?.registration && latest?.registration != null) {
      this.lastAttemptAt = this.monotonicNow();
    }
    // A sign-in, a sign-out or a registration that ended: the phone may
    // have been changed meanwhile too (a permission asked for at sign-in).
    if (seen?.signedIn !== latest?.signedIn || seen?.registration !== latest?.registration) {
      void this.refresh();
    }
  }

  private compute(): ReadinessSnapshot {
    const session = this.session;
    let sessionFact: SessionFact = 'unavailable';
    if (session !== null) sessionFact = session.snapshot.signedIn ? 'signedIn' : 'signedOut';
    const registration = session?.registration ?? null;
    return Object.freeze({
      problems: Object.freeze(
        problemLines({
          session: sessionFact,
          registration: registration?.outcome ?? null,
          phone: this.phoneFacts,
        }),
      ),
      confirmedAt: sessionFact === 'signedIn' ? (registration?.confirmedAt ?? null) : null,
      retrying: this.retrying !== null,
    });
  }

  private update(): void {
    const next = this.compute();
    if (
      sameLines(next.problems, this.current.problems) &&
      next.confirmedAt === this.current.confirmedAt &&
      next.retrying === this.current.retrying
    ) {
      return;
    }
    this.current = next;
    this.listeners.notify();
  }
}
