import type { AppAuthFlow, OAuthTokens } from './appAuthFlow';
import type { AndroidCredentialStore } from './credentialStore';
import {
  checkDeviceRevoked,
  checkTokenRevoked,
  DEVICE_REGISTRATION_PATH,
  deviceRegistrationRequest,
  deviceRevocationPath,
  deviceRevocationRequest,
  registrationStatusMessage,
  TOKEN_REVOCATION_PATH,
  tokenRevocationRequest,
} from './deviceApi';
import type { MobileAuthConfig } from './mobileAuthConfig';
import type { SessionSnapshot, SessionView } from './sessionView';
import { Listeners } from '../lib/emitter';
import { AppFailure } from '../lib/failure';
import type { Unsubscribe } from '../lib/unsubscribe';
import type { HttpClient } from '../platform/httpClient';
import { logFailure } from '../platform/log';
import { RefreshTokenRejected, SignInCancelled } from '../platform/oauthErrors';
import { randomUuidV4 } from '../platform/uuid';

/** Status lines of the session (the registration's own lines come from the device API). */
const SessionStatus = {
  notConfigured: 'Mobilinnlogging er ikke konfigurert.',
  signedOut: 'Logg inn for å knytte denne telefonen til din bruker.',
  signedIn: 'Innlogget. Enhetsstatus kontrolleres ved synkronisering.',
  noPushToken: 'FCM-token er ikke tilgjengelig.',
  syncFailed: 'Enhetsregistrering kan ikke bekreftes nå.',
  tokenRefreshFailed: 'FCM-token ble fornyet, men serverregistrering må prøves igjen.',
  signInCancelled: 'Innlogging avbrutt.',
  signInFailed: 'Innlogging mislyktes. Prøv igjen.',
  signedInUnregistered: 'Innlogget, men enheten ble ikke registrert.',
  signedOutRevoked: 'Utlogget. Enheten er tilbakekalt.',
  signOutFailed: 'Utlogging kan ikke bekreftes. Prøv igjen når serveren er tilgjengelig.',
} as const;

/** For failures already turned into the status line. */
const ignore = () => undefined;

/** An access token this close to its expiry is refreshed before use. */
const EXPIRY_MARGIN_MS = 60_000;

interface MobileAuthDependencies {
  readonly config: MobileAuthConfig;
  readonly flow: AppAuthFlow;
  readonly store: AndroidCredentialStore;
  readonly httpClient: HttpClient;
  /** The phone's current push registration token, or `null` without push. */
  readonly pushTokenProvider: () => Promise<string | null>;
  /** Epoch milliseconds; the tests set the time. */
  readonly now?: () => number;
  /** A fresh installation id: a lower-case UUID v4 from a secure random source. */
  readonly newInstallationId?: () => string;
}

/**
 * The phone's sign-in at the service: tokens and installation id in memory,
 * restored from and persisted to the credential store, a valid access token
 * on demand with one refresh at a time, and a status line for the settings
 * tab. Listeners hear of every change, synchronously.
 */
export class MobileAuth implements SessionView {
  private readonly config: MobileAuthConfig;
  private readonly flow: AppAuthFlow;
  private readonly store: AndroidCredentialStore;
  private readonly httpClient: HttpClient;
  private readonly pushTokenProvider: () => Promise<string | null>;
  private readonly now: () => number;
  private readonly newInstallationId: () => string;

  private accessTokenValue: string | null = null;
  private refreshToken: string | null = null;
  /** Epoch milliseconds. */
  private expiresAt: number | null = null;
  private installationId: string | null = null;
  /** The refresh in flight, shared by every caller that needs a token meanwhile. */
  private pendingRefresh: Promise<string | null> | null = null;
  /**
   * The latest registration requested. Each one waits for the one before
   * it, so waiting for this one waits for all of them.
   */
  private pendingRegistration: Promise<void> | null = null;
  /** Numbers the registration requests, so that the newest one can be told. */
  private registrationRequests = 0;
  /**
   * The newest renewed push token whose registration a sign-out stopped. A
   * sign-out that fails leaves the phone signed in, and the server would keep
   * the old token until some later sync: this one is registered then.
   */
  private tokenHeldBySignOut: { readonly token: string; readonly request: number } | null = null;
  private signingOut = false;
  private busyFlag = false;
  private status: string = SessionStatus.notConfigured;

  private readonly listeners = new Listeners();
  private current: SessionSnapshot = this.takeSnapshot();

  constructor({
    config,
    flow,
    store,
    httpClient,
    pushTokenProvider,
    now,
    newInstallationId,
  }: MobileAuthDependencies) {
    this.config = config;
    this.flow = flow;
    this.store = store;
    this.httpClient = httpClient;
    this.pushTokenProvider = pushTokenProvider;
    this.now = now ?? Date.now;
    this.newInstallationId = newInstallationId ?? randomUuidV4;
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

  get snapshot(): SessionSnapshot {
    return this.current;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.listeners.subscribe(listener);
  }

  private takeSnapshot(): SessionSnapshot {
    return Object.freeze({
      statusMessage: this.status,
      busy: this.busyFlag,
      signedIn: this.signedIn,
    });
  }

  private announce(): void {
    this.current = this.takeSnapshot();
    this.listeners.notify();
  }

  /**
   * Restores the state from the store, values as stored. A failing read ends
   * the load with that failure, leaving the keys read before it in place.
   */
  async load(): Promise<void> {
    if (!this.config.ready) return;
    // The four reads run at once: the first screen waits for them.
    const { read, failure } = await this.store.load();
    if (read.accessToken !== undefined) this.accessTokenValue = read.accessToken;
    if (read.refreshToken !== undefined) this.refreshToken = read.refreshToken;
    if (read.expiresAt !== undefined) this.expiresAt = read.expiresAt;
    if (read.installationId !== undefined) this.installationId = read.installationId;
    if (failure !== null) throw failure.reason;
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
      let tokens: OAuthTokens;
      try {
        tokens = await this.flow.refresh(refreshToken);
      } catch (error) {
        if (error instanceof RefreshTokenRejected) await this.forgetRejectedGrant(refreshToken);
        throw error;
      }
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

  /**
   * The server no longer knows the grant, so these tokens can never work
   * again: keeping them would leave the user signed in with no way to
   * register, to sign out or to sign in anew. The installation id stays: the
   * server still holds this phone's record and nothing can revoke it
   * without a token, so the next sign-in must register under the same id
   * and replace that record rather than leave it beside a new one. A store
   * that fails to delete is not the caller's concern: the next start finds
   * the old keys, is refused again, and deletes them then.
   */
  private async forgetRejectedGrant(refused: string): Promise<void> {
    // A sign-in may have brought new tokens while the refused request ran.
    if (this.refreshToken !== refused) return;
    this.refreshToken = null;
    this.accessTokenValue = null;
    this.expiresAt = null;
    this.status = SessionStatus.signedOut;
    this.announce();
    try {
      await this.store.deleteTokens();
    } catch (error) {
      // Left for the next start to retry, as described above.
      logFailure('refused tokens cannot be deleted', error);
    }
  }

  private forgetCredentials(): void {
    this.installationId = null;
    this.refreshToken = null;
    this.accessTokenValue = null;
    this.expiresAt = null;
  }

  /**
   * Registers the phone with the server, after every registration requested
   * before this one (whatever their outcome), and waits for it. Does nothing
   * while signed out or signing out.
   */
  async registerDevice({ token }: { token?: string } = {}): Promise<void> {
    await this.queueRegistration(token ?? null, null, true);
  }

  /**
   * `failureStatus` is set when the registration itself fails, before it
   * counts as finished: a sign-out waiting for it then sets its own outcome
   * afterwards, and the user reads what became of the sign-out rather than
   * of a background sync. `reportSuccess` false keeps the status line when
   * the registration succeeds.
   */
  private async queueRegistration(
    token: string | null,
    failureStatus: string | null,
    reportSuccess: boolean,
  ): Promise<void> {
    if (!this.config.ready || this.refreshToken === null) return;
    const request = ++this.registrationRequests;
    if (this.signingOut) {
      this.holdForSignOut(token, request);
      return;
    }
    const predecessor = this.pendingRegistration;
    const registration = (async () => {
      if (predecessor !== null) {
        try {
          await predecessor;
        } catch {
          // The predecessor's caller hears of its failure; this one starts anyway.
        }
      }
      // A sign-out that began while this one waited its turn is not delayed
      // by it: sign-out revokes the device, so registering it again is moot
      // unless the sign-out fails, which is what the held token is for.
      if (this.signingOut) {
        this.holdForSignOut(token, request);
        return;
      }
      try {
        await this.registerDeviceNow(token, reportSuccess);
      } catch (error) {
        if (failureStatus !== null) {
          // Without credentials left (the server refused the grant), the
          // honest line is the signed-out one.
          this.status = this.signedIn ? failureStatus : SessionStatus.signedOut;
          this.announce();
        }
        throw error;
      }
    })();
    this.pendingRegistration = registration;
    try {
      await registration;
    } finally {
      if (this.pendingRegistration === registration) this.pendingRegistration = null;
    }
  }

  /** Keeps the newest renewed token a sign-out stopped; a sync has none to keep. */
  private holdForSignOut(token: string | null, request: number): void {
    if (token === null || token === '') return;
    const held = this.tokenHeldBySignOut;
    // Requests wait their turn in order, so one skipped late may still be older.
    if (held === null || request > held.request) this.tokenHeldBySignOut = { token, request };
  }

  private async registerDeviceNow(token: string | null, reportSuccess: boolean): Promise<void> {
    const pushToken = token ?? (await this.pushTokenProvider());
    if (pushToken === null || pushToken === '') {
      this.status = SessionStatus.noPushToken;
      this.announce();
      return;
    }
    const accessToken = await this.accessToken();
    if (accessToken === null) throw new AppFailure('Mobilinnlogging kreves');
    this.installationId ??= this.newInstallationId();
    const installationId = this.installationId;
    // Written every time, so the store holds the id the server is about to know.
    await this.store.writeInstallationId(installationId);
    const response = await this.httpClient.post(
      deviceRegistrationRequest(
        this.config.endpoint(DEVICE_REGISTRATION_PATH),
        accessToken,
        installationId,
        pushToken,
      ),
    );
    const status = registrationStatusMessage(response);
    if (!reportSuccess) return;
    this.status = status;
    this.announce();
  }

  /** Registers again with the phone's current push token; failures end in the status line. */
  async sync(): Promise<void> {
    if (this.refreshToken === null || !this.config.ready) return;
    await this.queueRegistration(null, SessionStatus.syncFailed, true).catch(ignore);
  }

  /** Registers the renewed push token; failures end in the status line. */
  async onTokenRefresh(token: string): Promise<void> {
    if (this.refreshToken === null || !this.config.ready) return;
    await this.queueRegistration(token, SessionStatus.tokenRefreshFailed, true).catch(ignore);
  }

  /**
   * Signs in through the browser, keeps the tokens and registers the phone.
   * Ignored while a sign-in or sign-out runs; the outcome is the status line.
   */
  async signIn(): Promise<void> {
    if (!this.config.ready || this.busyFlag) return;
    this.busyFlag = true;
    this.announce();
    try {
      await this.save(await this.flow.signIn());
      await this.registerDevice();
    } catch (error) {
      if (error instanceof SignInCancelled) this.status = SessionStatus.signInCancelled;
      else if (this.refreshToken === null) this.status = SessionStatus.signInFailed;
      else this.status = SessionStatus.signedInUnregistered;
    } finally {
      this.busyFlag = false;
      this.announce();
    }
  }

  /**
   * Revokes the device and both tokens at the server, each confirmed, and
   * only then forgets them here. Any failure keeps the user signed in so
   * the sign-out can be tried again; a push token renewed meanwhile is then
   * registered, keeping the sign-out's status line unless that fails.
   */
  async signOut(): Promise<void> {
    if (!this.config.ready || this.refreshToken === null || this.busyFlag) return;
    this.busyFlag = true;
    this.signingOut = true;
    this.announce();
    let signedOut = false;
    try {
      // Otherwise a registration still under way could re-register the
      // device after its revocation.
      if (this.pendingRegistration !== null) await this.pendingRegistration;
      const accessToken = await this.accessToken();
      if (accessToken === null) throw new AppFailure('Tilgangstoken mangler');
      const tokens = [this.refreshToken, this.accessTokenValue];
      if (this.installationId !== null) {
        checkDeviceRevoked(
          await this.httpClient.post(
            deviceRevocationRequest(
              this.config.endpoint(deviceRevocationPath(this.installationId)),
              accessToken,
            ),
          ),
        );
      }
      // The refresh token first: it is the one that could mint new access tokens.
      for (const token of tokens) {
        if (token === null) continue;
        checkTokenRevoked(
          await this.httpClient.post(
            tokenRevocationRequest(
              this.config.endpoint(TOKEN_REVOCATION_PATH),
              token,
              this.config.clientId,
            ),
          ),
        );
      }
      await this.store.deleteAll();
      this.forgetCredentials();
      this.status = SessionStatus.signedOutRevoked;
      signedOut = true;
    } catch (error) {
      logFailure('sign-out', error);
      // Still signed in unless the server refused the grant meanwhile, which
      // already dropped the credentials: then the user is signed out anyway.
      this.status = this.signedIn ? SessionStatus.signOutFailed : SessionStatus.signedOut;
    } finally {
      this.signingOut = false;
      this.busyFlag = false;
      this.announce();
    }
    const held = this.tokenHeldBySignOut;
    this.tokenHeldBySignOut = null;
    if (held !== null && !signedOut) {
      await this.queueRegistration(held.token, SessionStatus.tokenRefreshFailed, false).catch(
        ignore,
      );
    }
  }
}
