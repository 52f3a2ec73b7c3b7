import type { Unsubscribe } from '../lib/unsubscribe';

/** The session's state as of its last announcement. */
export interface SessionSnapshot {
  readonly statusMessage: string;
  readonly busy: boolean;
  /** True while a refresh token is held. */
  readonly signedIn: boolean;
}

/**
 * What became of a device registration: the server accepted it; it refused
 * it, or there was no push token to send; or no complete answer came (no
 * connection, a connection cut off, the time limit), which says nothing of
 * what the server would have said. "revoked": a sign-out revoked the device
 * and then failed, so the person is still signed in on a phone the server
 * no longer sends alarms to.
 */
export type RegistrationOutcome = 'accepted' | 'refused' | 'unreachable' | 'revoked';

/** What became of this run's last device registration. */
export interface RegistrationRecord {
  readonly outcome: RegistrationOutcome;
  /** When the server last accepted one in this run while signed in, epoch milliseconds. */
  readonly confirmedAt: number | null;
}

/**
 * What the screens see of the sign-in session: its state, its change
 * announcements, and the three operations the session card starts.
 * `MobileAuth` implements it.
 */
export interface SessionView {
  /**
   * Frozen, and replaced by a new object on every announcement, so it can be
   * handed to `useSyncExternalStore` as it is.
   */
  readonly snapshot: SessionSnapshot;
  /**
   * `null` until a registration of this run has ended, and again once the
   * user is signed out. Changes are announced like the rest of the state.
   */
  readonly registration: RegistrationRecord | null;
  /** Listeners run synchronously on every announcement. */
  subscribe(listener: () => void): Unsubscribe;
  signIn(): Promise<void>;
  signOut(): Promise<void>;
  sync(): Promise<void>;
}
