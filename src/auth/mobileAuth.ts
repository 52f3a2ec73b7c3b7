import { UnusableRefreshAnswer, type AppAuthFlow, type OAuthTokens } from './appAuthFlow';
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
import type {
  RegistrationOutcome,
  RegistrationRecord,
  SessionSnapshot,
  SessionView,
} from './sessionView';
import { Listeners } from '../lib/emitter';
import { AppFailure } from '../lib/failure';
import { SerialQueue } from '../lib/serialQueue';
import { SingleFlight } from '../lib/singleFlight';
import type { Unsubscribe } from '../lib/unsubscribe';
import {
  asUnreachable,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../platform/httpClient';
import { logFailure } from '../platform/log';
import { RefreshAbandoned, RefreshTokenRejected, SignInCancelled } from '../platform/oauthErrors';
import { ServerUnreachable } from '../platform/serverUnreachable';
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
  signedOutByServer: 'Utlogget. Serveren hadde allerede avsluttet innloggingen.',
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

/** What the phone holds of its sign-in; a refresh token is what makes it signed in. */
interface Credentials {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  /** Epoch milliseconds. */
  readonly expiresAt: number | null;
  readonly installationId: string | null;
}

const noCredentials: Credentials = {
  accessToken: null,
  refreshToken: null,
  expiresAt: null,
  installationId: null,
};

/** A renewed push token whose registration a sign-out stopped, and when it was asked for. */
interface HeldToken {
  readonly token: string;
  readonly request: number;
}

/**
 * What the session is doing. A sign-in or sign-out makes it busy; while
 * signing out, registrations are held back, and the newest renewed push
 * token among them is kept: a sign-out that fails leaves the phone signed
 * in, and the server would keep the old token until some later sync.
 */
type Activity =
  | { readonly kind: 'idle' }
  | { readonly kind: 'signingIn' }
  | { readonly kind: 'signingOut'; readonly held: HeldToken | null };

const idle: Activity = { kind: 'idle' };

interface RegistrationOptions {
  /** What asked for it, for the log line of a failure. */
  readonly trigger: string;
  /** A renewed push token; without one, the platform's current token is asked for. */
  readonly token?: string | null;
  /**
   * The status line when the registration fails, set before it counts as
   * finished: a sign-out waiting for it then sets its own outcome
   * afterwards, and the user reads what became of the sign-out rather than
   * of a background sync.
   */
  readonly statusOnFailure?: string;
  /** Keeps the status line when the registration succeeds. */
  readonly quietOnSuccess?: boolean;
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

  private credentials: Credentials = noCredentials;
  /**
   * Counts the token sets adopted from the server; `storedVersion` is the
   * newest one known to be in the store. They differ while a write has
   * failed: the server may have retired the refresh token the store still
   * holds, so the held one is written again until a write succeeds.
   */
  private credentialsVersion = 0;
  private storedVersion = 0;
  /** Writes and deletions of the tokens, in order, so an older write never lands after a newer one. */
  private readonly credentialWrites = new SerialQueue();
  private activity: Activity = idle;
  private status: string = SessionStatus.notConfigured;
  /** The server rotates refresh tokens: callers that need a token meanwhile share one refresh. */
  private readonly refresh = new SingleFlight<string | null>();
  /** Registrations run one after another, in the order they were asked for. */
  private readonly registrations = new SerialQueue();
  /** Numbers the registration requests, so that the newest held one can be told. */
  private registrationRequests = 0;

  /** For the alarm-readiness check; kept apart from the status line on purpose. */
  private lastRegistration: RegistrationRecord | null = null;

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
    return this.activity.kind !== 'idle';
  }

  get signedIn(): boolean {
    return this.credentials.refreshToken !== null;
  }

  get snapshot(): SessionSnapshot {
    return this.current;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.listeners.subscribe(listener);
  }

  get registration(): RegistrationRecord | null {
    return this.lastRegistration;
  }

  /** Each caller announces afterwards, as it does for the status line. */
  private noteRegistration(outcome: RegistrationOutcome): void {
    // A registration whose refresh was refused has already signed the user out.
    if (!this.signedIn) return;
    const confirmedAt =
      outcome === 'accepted' ? this.now() : (this.lastRegistration?.confirmedAt ?? null);
    // A new object each time: the readiness check tells by it that one ended.
    this.lastRegistration = Object.freeze({ outcome, confirmedAt });
  }

  private takeSnapshot(): SessionSnapshot {
    return Object.freeze({
      statusMessage: this.status,
      busy: this.busy,
      signedIn: this.signedIn,
    });
  }

  private announce(): void {
    this.current = this.takeSnapshot();
    this.listeners.notify();
  }

  /** Sets the status line and announces it. */
  private report(status: string): void {
    this.status = status;
    this.announce();
  }

  /**
   * Restores the state from the store, values as stored. A failing read ends
   * the load with that failure, leaving the keys read before it in place.
   */
  async load(): Promise<void> {
    if (!this.config.ready) return;
    // The four reads run at once: the first screen waits for them.
    const { read, failure } = await this.store.load();
    const held = this.credentials;
    // A key read as absent (null) replaces what is held; one not read keeps it.
    const restored = <K extends keyof Credentials>(key: K): Credentials[K] => {
      const value = read[key];
      return value === undefined ? held[key] : value;
    };
    this.credentials = {
      accessToken: restored('accessToken'),
      refreshToken: restored('refreshToken'),
      expiresAt: restored('expiresAt'),
      installationId: restored('installationId'),
    };
    if (failure !== null) throw failure.reason;
    this.report(this.signedIn ? SessionStatus.signedIn : SessionStatus.signedOut);
  }

  /**
   * A current access token, refreshed first when less than a minute of it
   * is left (or its expiry is unknown); `null` when signed out.
   */
  async accessToken(): Promise<string | null> {
    // Every request that uses the tokens comes here first; most find nothing to store.
    if (this.credentialsUnstored) await this.storeIfUnstored();
    const { accessToken, refreshToken, expiresAt } = this.credentials;
    if (accessToken !== null && expiresAt !== null && expiresAt > this.now() + EXPIRY_MARGIN_MS) {
      return accessToken;
    }
    if (refreshToken === null) return null;
    // A second refresh with the same token would be refused and sign the user out.
    return this.refresh.run(() => this.refreshWith(refreshToken));
  }

  /**
   * Whatever the answer, it counts only for the tokens it was sent with: a
   * sign-in that brought new ones meanwhile wins over it.
   */
  private async refreshWith(refreshToken: string): Promise<string | null> {
    const sentWith = this.credentialsVersion;
    let tokens: OAuthTokens;
    try {
      tokens = await this.flow.refresh(refreshToken);
    } catch (error) {
      if (error instanceof RefreshTokenRejected) await this.forgetRejectedGrant(sentWith);
      if (error instanceof UnusableRefreshAnswer) {
        await this.keepRotatedRefreshToken(sentWith, error.rotatedRefreshToken);
      }
      if (error instanceof RefreshAbandoned) {
        this.takeLateAnswer(sentWith, this.flow.lateTokens(error, refreshToken));
      }
      throw error;
    }
    if (this.credentialsVersion === sentWith) await this.save(tokens);
    return this.credentials.accessToken;
  }

  /**
   * The answer of a refresh given up at its time limit, should it still
   * come: the server has retired the refresh token that was sent, so the one
   * in the answer is the only way back in and is kept, unless newer tokens
   * replaced the old ones meanwhile. A late failure changes nothing here; the
   * next refresh meets whatever caused it.
   */
  private takeLateAnswer(sentWith: number, late: Promise<OAuthTokens>): void {
    late
      .then(
        async (tokens) => {
          if (this.credentialsVersion === sentWith) await this.save(tokens);
        },
        async (error: unknown) => {
          if (error instanceof UnusableRefreshAnswer) {
            await this.keepRotatedRefreshToken(sentWith, error.rotatedRefreshToken);
          }
        },
      )
      // A failed write is logged and marked to be written again.
      .catch(ignore);
  }

  /**
   * Adopts and persists a token triple; refuses one without a refresh token.
   * A failed write fails the save, and the tokens stay marked as not yet
   * stored.
   */
  private async save(tokens: OAuthTokens): Promise<void> {
    if (tokens.refreshToken === null || tokens.refreshToken === '') {
      throw new AppFailure('Refresh-token mangler');
    }
    this.adopt({
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      expiresAt: tokens.expiresAt,
    });
    await this.storeCredentials();
    this.announce();
  }

  /** New tokens from the server, held here and not yet stored. */
  private adopt(tokens: Partial<Omit<Credentials, 'installationId'>>): void {
    this.credentials = { ...this.credentials, ...tokens };
    this.credentialsVersion += 1;
  }

  private get credentialsUnstored(): boolean {
    return this.storedVersion !== this.credentialsVersion;
  }

  /**
   * Writes the held tokens unless the store has them already. The refresh
   * token first: a process killed between two writes then leaves one the
   * server still accepts (it may have retired the last), beside at worst an
   * access token that is refreshed at its first use.
   */
  private storeCredentials(): Promise<void> {
    return this.credentialWrites.run(async () => {
      const version = this.credentialsVersion;
      if (this.storedVersion === version) return;
      const { refreshToken, expiresAt, accessToken } = this.credentials;
      try {
        if (refreshToken !== null) await this.store.writeRefreshToken(refreshToken);
        if (expiresAt !== null) await this.store.writeExpiresAt(expiresAt);
        if (accessToken !== null) await this.store.writeAccessToken(accessToken);
      } catch (error) {
        logFailure('tokens cannot be stored, written again before the next request', error);
        throw error;
      }
      this.storedVersion = version;
    });
  }

  /**
   * Writes tokens a failed write left unstored; never fails: a failure is
   * logged and leaves them marked for the next write.
   */
  private storeIfUnstored(): Promise<void> {
    return this.credentialsUnstored ? this.storeCredentials().catch(ignore) : Promise.resolve();
  }

  /** Drops the tokens held here; with them goes anything left to store. */
  private dropTokens(installationId: string | null): void {
    this.credentials = { ...noCredentials, installationId };
    this.credentialsVersion += 1;
    this.storedVersion = this.credentialsVersion;
  }

  /**
   * Back in the app: tokens a failed write left unstored are written again,
   * so that a restart later finds them.
   */
  async onResumed(): Promise<void> {
    await this.storeIfUnstored();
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
  private async forgetRejectedGrant(sentWith: number): Promise<void> {
    // A sign-in may have brought new tokens while the refused request ran.
    if (this.credentialsVersion !== sentWith) return;
    this.dropTokens(this.credentials.installationId);
    this.lastRegistration = null;
    this.report(SessionStatus.signedOut);
    try {
      // After any write still under way, which would otherwise land after it.
      await this.credentialWrites.run(() => this.store.deleteTokens());
    } catch (error) {
      // Left for the next start to retry, as described above.
      logFailure('refused tokens cannot be deleted', error);
    }
  }

  /**
   * The access token and expiry stay as they were: still due for a refresh,
   * which the next caller starts with the rotated token.
   */
  private async keepRotatedRefreshToken(sentWith: number, rotated: string): Promise<void> {
    // A sign-in may have brought new tokens while the refresh ran.
    if (this.credentialsVersion !== sentWith) return;
    this.adopt({ refreshToken: rotated });
    await this.storeIfUnstored();
  }

  /**
   * Registers the phone with the server, after every registration requested
   * before this one (whatever their outcome), and waits for it. Does nothing
   * while signed out or signing out.
   */
  async registerDevice({ token }: { token?: string } = {}): Promise<void> {
    await this.register({ trigger: 'asked for', token });
  }

  /** Registers again with the phone's current push token; failures end in the status line. */
  async sync(): Promise<void> {
    await this.register({ trigger: 'sync', statusOnFailure: SessionStatus.syncFailed }).catch(
      ignore,
    );
  }

  /** Registers the renewed push token; failures end in the status line. */
  async onTokenRefresh(token: string): Promise<void> {
    await this.register({
      trigger: 'renewed push token',
      token,
      statusOnFailure: SessionStatus.tokenRefreshFailed,
    }).catch(ignore);
  }

  /**
   * Queues a registration behind those asked for before it. A sign-out
   * running when it is asked for, or when its turn comes, holds it back.
   */
  private async register({
    trigger,
    token = null,
    statusOnFailure,
    quietOnSuccess = false,
  }: RegistrationOptions): Promise<void> {
    // Settings that are not valid never let the session hold tokens (load
    // and sign-in do nothing then), so being signed in is the one test.
    if (!this.signedIn) return;
    const request = ++this.registrationRequests;
    if (this.holdForSignOut(token, request)) return;
    await this.registrations.run(async () => {
      // A sign-out that began while this one waited its turn is not delayed
      // by it: sign-out revokes the device, so registering it again is moot
      // unless the sign-out fails, which is what the held token is for.
      if (this.holdForSignOut(token, request)) return;
      try {
        await this.registerNow(token, quietOnSuccess);
      } catch (error) {
        logFailure(`device registration (${trigger})`, error);
        this.noteRegistration(error instanceof ServerUnreachable ? 'unreachable' : 'refused');
        // Without credentials left (the server refused the grant), the
        // honest line is the signed-out one.
        if (statusOnFailure !== undefined) {
          this.report(this.signedIn ? statusOnFailure : SessionStatus.signedOut);
        }
        throw error;
      }
    });
  }

  /**
   * While signing out, keeps the newest renewed token of those held back
   * (a sync has none to keep) and says the registration is held.
   */
  private holdForSignOut(token: string | null, request: number): boolean {
    const activity = this.activity;
    if (activity.kind !== 'signingOut') return false;
    if (token === null || token === '') return true;
    // Requests wait their turn in order, so one held late may still be older.
    if (activity.held === null || request > activity.held.request) {
      this.activity = { kind: 'signingOut', held: { token, request } };
    }
    return true;
  }

  private async registerNow(token: string | null, quietOnSuccess: boolean): Promise<void> {
    const pushToken = token ?? (await this.pushTokenProvider());
    if (pushToken === null || pushToken === '') {
      // The server cannot reach this phone either.
      this.noteRegistration('refused');
      this.report(SessionStatus.noPushToken);
      return;
    }
    const accessToken = await this.accessToken();
    if (accessToken === null) throw new AppFailure('Mobilinnlogging kreves');
    const installationId = this.credentials.installationId ?? this.newInstallationId();
    this.credentials = { ...this.credentials, installationId };
    // Written every time, so the store holds the id the server is about to know.
    await this.store.writeInstallationId(installationId);
    const response = await this.sendAuthorized(accessToken, (bearer) =>
      deviceRegistrationRequest(
        this.config.endpoint(DEVICE_REGISTRATION_PATH),
        bearer,
        installationId,
        pushToken,
      ),
    );
    const status = registrationStatusMessage(response);
    this.noteRegistration('accepted');
    if (!quietOnSuccess) this.status = status;
    this.announce();
  }

  /**
   * Sends a request that carries the access token. A 401 says the server no
   * longer takes that token (revoked, its keys rotated, a restart that
   * forgot it), whatever its expiry says: it counts as spent, and the
   * request goes once more with a refreshed one. A refresh the server
   * refuses ends the session here, as it does anywhere.
   */
  private async sendAuthorized(
    accessToken: string,
    request: (bearer: string) => HttpRequest,
  ): Promise<HttpResponse> {
    const response = await this.post(request(accessToken));
    if (response.status !== 401) return response;
    this.spend(accessToken);
    const renewed = await this.accessToken();
    if (renewed === null || renewed === accessToken) return response;
    return this.post(request(renewed));
  }

  /**
   * No answer at all becomes `ServerUnreachable`, which tells the person
   * that the server could not be reached rather than that it refused. An
   * answer past the size cap, or a redirect, did come and is refused.
   */
  private async post(request: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.httpClient.post(request);
    } catch (error) {
      throw asUnreachable(error);
    }
  }

  /**
   * An unknown expiry counts as expired, so the next caller refreshes. The
   * store keeps its expiry: a restart with that token meets the same 401.
   */
  private spend(accessToken: string): void {
    if (this.credentials.accessToken !== accessToken) return;
    this.credentials = { ...this.credentials, expiresAt: null };
  }

  /**
   * Signs in through the browser, keeps the tokens and registers the phone.
   * Ignored while a sign-in or sign-out runs; the outcome is the status line.
   */
  async signIn(): Promise<void> {
    if (!this.config.ready || this.busy) return;
    this.begin({ kind: 'signingIn' });
    try {
      await this.save(await this.flow.signIn());
    } catch (error) {
      // Abandoned in the browser: the person's choice, not a failure.
      if (!(error instanceof SignInCancelled)) logFailure('sign-in', error);
      this.status = this.signInFailure(error);
      this.finish();
      return;
    }
    // Its failure has a log line of its own.
    await this.register({ trigger: 'sign-in' }).catch((error: unknown) => {
      this.status = this.signInFailure(error);
    });
    this.finish();
  }

  private signInFailure(error: unknown): string {
    if (error instanceof SignInCancelled) return SessionStatus.signInCancelled;
    return this.signedIn ? SessionStatus.signedInUnregistered : SessionStatus.signInFailed;
  }

  /**
   * Revokes the device and both tokens at the server, each confirmed, and
   * only then forgets them here. Any failure keeps the user signed in so
   * the sign-out can be tried again; a push token renewed meanwhile is then
   * registered, keeping the sign-out's status line unless that fails, as
   * long as the device had not been revoked yet.
   */
  async signOut(): Promise<void> {
    if (!this.config.ready || !this.signedIn || this.busy) return;
    this.begin({ kind: 'signingOut', held: null });
    let signedOut: boolean;
    try {
      await this.revokeAndForget();
      this.status = SessionStatus.signedOutRevoked;
      signedOut = true;
    } catch (error) {
      logFailure('sign-out', error);
      // Still signed in unless the server refused the grant meanwhile, which
      // already dropped the credentials: the server no longer honours them,
      // so the sign-out the person asked for is done.
      this.status = this.signedIn ? SessionStatus.signOutFailed : SessionStatus.signedOutByServer;
      signedOut = false;
    }
    const held = this.finish();
    // A device the sign-out did revoke is not registered again behind the
    // person's back: they asked to leave. "Prøv igjen" does it.
    if (held !== null && !signedOut && this.lastRegistration?.outcome !== 'revoked') {
      await this.register({
        trigger: 'renewed push token',
        token: held.token,
        statusOnFailure: SessionStatus.tokenRefreshFailed,
        quietOnSuccess: true,
      }).catch(ignore);
    }
  }

  /** The server's side of a sign-out, each step confirmed, then the phone's. */
  private async revokeAndForget(): Promise<void> {
    // Otherwise a registration still under way could re-register the
    // device after its revocation.
    await this.registrations.last;
    const accessToken = await this.accessToken();
    if (accessToken === null) throw new AppFailure('Tilgangstoken mangler');
    const { installationId } = this.credentials;
    if (installationId !== null) {
      checkDeviceRevoked(
        await this.sendAuthorized(accessToken, (bearer) =>
          deviceRevocationRequest(
            this.config.endpoint(deviceRevocationPath(installationId)),
            bearer,
          ),
        ),
      );
      // Should a later step fail, the phone stays signed in without alarms.
      this.noteRegistration('revoked');
    }
    // As held now: a 401 above may have replaced both.
    const { refreshToken, accessToken: current } = this.credentials;
    // The refresh token first: it is the one that could mint new access tokens.
    for (const token of [refreshToken, current]) {
      if (token === null) continue;
      checkTokenRevoked(
        await this.post(
          tokenRevocationRequest(
            this.config.endpoint(TOKEN_REVOCATION_PATH),
            token,
            this.config.clientId,
          ),
        ),
      );
    }
    await this.credentialWrites.run(() => this.store.deleteAll());
    this.dropTokens(null);
    this.lastRegistration = null;
  }

  /** A sign-in or sign-out starts: busy, announced. */
  private begin(activity: Activity): void {
    this.activity = activity;
    this.announce();
  }

  /** It has ended: idle again, announced; the push token a sign-out held back, if any. */
  private finish(): HeldToken | null {
    const held = this.activity.kind === 'signingOut' ? this.activity.held : null;
    this.activity = idle;
    this.announce();
    return held;
  }
}
