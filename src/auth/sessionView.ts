import type { Unsubscribe } from '../lib/unsubscribe';

/** The session's state as of its last announcement. */
export interface SessionSnapshot {
  readonly statusMessage: string;
  readonly busy: boolean;
  /** True while a refresh token is held. */
  readonly signedIn: boolean;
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
  /** Listeners run synchronously on every announcement. */
  subscribe(listener: () => void): Unsubscribe;
  signIn(): Promise<void>;
  signOut(): Promise<void>;
  sync(): Promise<void>;
}
