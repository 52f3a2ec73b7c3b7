import { AppFailure } from '../app/failure';
import type { HttpClient } from '../platform/httpClient';
import type { AppAuthFlow, OAuthTokens } from './appAuthFlow';
import type { AndroidCredentialStore } from './credentialStore';
import type { MobileAuthConfig } from './mobileAuthConfig';

/** Status lines of the session. */
export const SessionStatus = {
  notConfigured: 'Mobilinnlogging er ikke konfigurert.',
  signedOut: 'Logg inn for å knytte denne telefonen til din bruker.',
  signedIn: 'Innlogget. Enhetsstatus kontrolleres ved synkronisering.',
} as const;

/** An access token this close to its expiry is refreshed before use. */
const EXPIRY_MARGIN_MS = 60_000;

export interface MobileAuthDependencies {
  readonly config: MobileAuthConfig;
  readonly flow: AppAuthFlow;
  readonly store: AndroidCredentialStore;
  readonly httpClient: HttpClient;
  /** The phone's current push registration token, or `null` without push. */
  readonly pushTokenProvider: () => Promise<string | null>;
  /** Epoch milliseconds; the tests set the time. */
  readonly now?: () => number;
}

/**
 * The phone's sign-in at the service: tokens and installation id in memory,
 * restored from and persisted to the credential store, a valid access token
 * on demand with one refresh at a time, and a status line for the settings
 * tab. Listeners hear of every change, synchronously.
 */
export class MobileAuth {
  private readonly config: MobileAuthConfig;
  private readonly flow: AppAuthFlow;
  private readonly store: AndroidCredentialStore;
  private readonly httpClient: HttpClient;
  private readonly pushTokenProvider: () => Promise<string | null>;
  private readonly now: () => number;

  private accessTokenValue: string | null = null;
  private refreshToken: string | null = null;
  /** Epoch milliseconds. */
  private expiresAt: number | null = null;
  private installationId: string | null = null;
  /** The refresh in flight, shared by every caller that needs a token meanwhile. */
  private pendingRefresh: Promise<string | null> | null = null;
  private busyFlag = false;
  private status: string = SessionStatus.notConfigured;

  private readonly listeners = new Set<() => void>();

  constructor({ config, flow, store, httpClient, pushTokenProvider, now }: MobileAuthDependencies) {
    this.config = config;
    this.flow = flow;
    this.store = store;
    this.httpClient = httpClient;
    this.pushTokenProvider = pushTokenProvider;
    this.now = now ?? Date.now;
  }

  get statusMessage(): string {
    return this.status;
  }

  /** True while a sign-in or sign-out runs. */
  get busy(): boolean {
    return this.busyFlag;
  }

  /** A held refresh token is what makes the user signed in. */
  get signedIn(): boolean {
    return this.refreshToken !== null;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private announce(): void {
    // A listener may remove itself (or another) while we go through them.
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  /**
   * Restores the state from the store, values as stored. A failing read ends
   * the load with that failure, leaving what was read so far in place.
   */
  async load(): Promise<void> {
    if (!this.config.ready) return;
    this.accessTokenValue = await this.store.readAccessToken();
    this.refreshToken = await this.store.readRefreshToken();
    this.expiresAt = await this.store.readExpiresAt();
    this.installationId = await this.store.readInstallationId();
    this.status = this.refreshToken === null ? SessionStatus.signedOut : SessionStatus.signedIn;
    this.announce();
  }

  /**
   * A current access token, refreshed first when less than a minute of it
   * is left (or its expiry is unknown); `null` when signed out.
   */
  async accessToken(): Promise<string | null> {
    if (
      this.accessTokenValue !== null &&
      this.expiresAt !== null &&
      this.expiresAt > this.now() + EXPIRY_MARGIN_MS
    ) {
      return this.accessTokenValue;
    }
    if (this.refreshToken === null) return null;
    // The server rotates refresh tokens: a second refresh with the same token
    // would be refused and sign the user out, so callers share one refresh.
    this.pendingRefresh ??= this.startRefresh(this.refreshToken);
    return this.pendingRefresh;
  }

  private startRefresh(refreshToken: string): Promise<string | null> {
    const refresh = (async () => {
      const tokens = await this.flow.refresh(refreshToken);
      await this.save(tokens);
      return this.accessTokenValue;
    })();
    // Cleared before any waiting caller resumes, so the next call after a
    // failure starts a new refresh instead of getting the old failure.
    const clear = () => {
      if (this.pendingRefresh === refresh) this.pendingRefresh = null;
    };
    refresh.then(clear, clear);
    return refresh;
  }

  /** Adopts and persists a token triple; refuses one without a refresh token. */
  private async save(tokens: OAuthTokens): Promise<void> {
    if (tokens.refreshToken === null || tokens.refreshToken === '') {
      throw new AppFailure('Refresh-token mangler');
    }
    this.accessTokenValue = tokens.accessToken;
    this.refreshToken = tokens.refreshToken;
    this.expiresAt = tokens.expiresAt;
    await this.store.writeAccessToken(tokens.accessToken);
    await this.store.writeRefreshToken(tokens.refreshToken);
    await this.store.writeExpiresAt(tokens.expiresAt);
    this.announce();
  }
}
