import type { RegistrationRecord, SessionSnapshot, SessionView } from '../src/auth/sessionView';
import { Listeners } from '../src/lib/emitter';
import type { Unsubscribe } from '../src/lib/unsubscribe';

type Operation = 'signIn' | 'signOut' | 'sync';

interface SessionState {
  statusMessage: string;
  busy: boolean;
  signedIn: boolean;
  registration: RegistrationRecord | null;
}

/**
 * A session the test drives by hand. `signIn` and `signOut` set `busy` and
 * announce at once, as the real session does; `sync` leaves `busy` alone.
 * Every operation stays running until the test ends it with `finish`.
 */
export class FakeSession implements SessionView {
  statusMessage: string;
  busy: boolean;
  signedIn: boolean;
  registration: RegistrationRecord | null;
  snapshot: SessionSnapshot;
  readonly started: Operation[] = [];
  private readonly listeners = new Listeners();
  private readonly running: { operation: Operation; done: () => void }[] = [];

  constructor(initial: Partial<SessionState> = {}) {
    this.statusMessage = initial.statusMessage ?? 'Ikke innlogget.';
    this.busy = initial.busy ?? false;
    this.signedIn = initial.signedIn ?? false;
    this.registration = initial.registration ?? null;
    this.snapshot = this.takeSnapshot();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.listeners.subscribe(listener);
  }

  private takeSnapshot(): SessionSnapshot {
    const { statusMessage, busy, signedIn } = this;
    return Object.freeze({ statusMessage, busy, signedIn });
  }

  /** Changes the state and announces it, like the session's own changes. */
  set(change: Partial<SessionState>): void {
    Object.assign(this, change);
    this.snapshot = this.takeSnapshot();
    this.listeners.notify();
  }

  signIn(): Promise<void> {
    return this.start('signIn', true);
  }

  signOut(): Promise<void> {
    return this.start('signOut', true);
  }

  sync(): Promise<void> {
    return this.start('sync', false);
  }

  /** Ends the oldest running `operation` in the given state. */
  finish(operation: Operation, end: Partial<SessionState>): void {
    const index = this.running.findIndex((entry) => entry.operation === operation);
    const entry = this.running[index];
    if (entry === undefined) throw new Error(`no ${operation} is running`);
    this.running.splice(index, 1);
    this.set(operation === 'sync' ? end : { busy: false, ...end });
    entry.done();
  }

  private start(operation: Operation, setsBusy: boolean): Promise<void> {
    this.started.push(operation);
    const done = new Promise<void>((resolve) => {
      this.running.push({ operation, done: resolve });
    });
    if (setsBusy) this.set({ busy: true });
    return done;
  }
}
