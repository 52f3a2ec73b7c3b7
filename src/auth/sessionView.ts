/**
 * What the screens see of the sign-in session: its status line, its busy
 * flag, whether a user is signed in, its change announcements, and the three
 * operations the session card starts. `MobileAuth` implements it.
 */
export interface SessionView {
  readonly statusMessage: string;
  readonly busy: boolean;
  /** True while a refresh token is held. */
  readonly signedIn: boolean;
  /** Listeners run synchronously on every announcement. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  signIn(): Promise<void>;
  signOut(): Promise<void>;
  sync(): Promise<void>;
}
