import type { MobileAuthConfig } from './mobileAuthConfig';
import { AppFailure } from '../lib/failure';
import { keepOutOfLog } from '../platform/log';
import type {
  OAuthClient,
  OAuthServiceConfiguration,
  TokenResponse,
} from '../platform/oauthClient';
import type { RefreshAbandoned } from '../platform/oauthErrors';

/** Plain OAuth scopes of the service, in the order the server expects them. */
const SIGN_IN_SCOPES: readonly string[] = Object.freeze(['mobile:devices', 'mobile:alarms']);

/** One usable token response. */
export class OAuthTokens {
  constructor(
    /** Never empty. */
    readonly accessToken: string,
    /** May be empty or absent here; saving refuses both. */
    readonly refreshToken: string | null,
    /** Epoch milliseconds (UTC). */
    readonly expiresAt: number,
  ) {
    Object.freeze(this);
  }
}

/**
 * A refresh answer too incomplete to use that still carried a new refresh
 * token. A server that rotates refresh tokens has retired the one that was
 * sent, so this one is the only way back in and must be kept.
 */
export class UnusableRefreshAnswer extends AppFailure {
  readonly #rotated: string;

  constructor(rotated: string) {
    super('OAuth-token mangler');
    this.#rotated = rotated;
  }

  /** Not an own field: printing the failure prints no token. */
  get rotatedRefreshToken(): string {
    return this.#rotated;
  }
}

/**
 * The two OAuth exchanges of the app: sign-in by the authorization-code flow
 * in the browser, and the refresh-token grant. Holds no state between calls.
 */
export class AppAuthFlow {
  private readonly oauthClient: OAuthClient;
  private readonly config: MobileAuthConfig;
  private readonly redirectUri: string;

  constructor({
    oauthClient,
    config,
    redirectUri,
  }: {
    oauthClient: OAuthClient;
    config: MobileAuthConfig;
    /** The app's own scheme followed by ":/oauthredirect". */
    redirectUri: string;
  }) {
    this.oauthClient = oauthClient;
    this.config = config;
    this.redirectUri = redirectUri;
  }

  /** Rejects with `SignInCancelled` when the user abandons the browser sign-in. */
  async signIn(): Promise<OAuthTokens> {
    const response = await this.oauthClient.authorize({
      clientId: this.config.clientId,
      redirectUri: this.redirectUri,
      scopes: SIGN_IN_SCOPES,
      serviceConfiguration: this.endpoints(),
    });
    return this.tokens(response, null);
  }

  /**
   * Keeps the refresh token that was sent when the server issues no new one.
   * A refresh abandoned at its time limit fails with `RefreshAbandoned`.
   */
  async refresh(refreshToken: string): Promise<OAuthTokens> {
    const response = await this.oauthClient.refresh({
      clientId: this.config.clientId,
      redirectUri: this.redirectUri,
      refreshToken,
      serviceConfiguration: this.endpoints(),
    });
    return this.tokens(response, refreshToken);
  }

  /**
   * The late answer of a refresh given up at its time limit, read as the
   * answer of `refresh(sent)` would have been.
   */
  async lateTokens(abandoned: RefreshAbandoned, sent: string): Promise<OAuthTokens> {
    return this.tokens(await abandoned.lateAnswer, sent);
  }

  private tokens(response: TokenResponse, previousRefresh: string | null): OAuthTokens {
    const { accessToken, refreshToken, accessTokenExpiresAtMs } = response;
    // Held from here on, even from an answer too incomplete to use.
    keepOutOfLog(accessToken);
    keepOutOfLog(refreshToken);
    if (
      accessToken === null ||
      accessToken === '' ||
      accessTokenExpiresAtMs === null ||
      !Number.isFinite(accessTokenExpiresAtMs)
    ) {
      const rotated =
        previousRefresh !== null && refreshToken !== null && refreshToken !== previousRefresh;
      throw rotated && refreshToken !== ''
        ? new UnusableRefreshAnswer(refreshToken)
        : new AppFailure('OAuth-token mangler');
    }
    // An empty refresh token is the server's answer and is kept as such;
    // saving it fails later, which is the honest outcome.
    return new OAuthTokens(accessToken, refreshToken ?? previousRefresh, accessTokenExpiresAtMs);
  }

  private endpoints(): OAuthServiceConfiguration {
    return {
      authorizationEndpoint: this.config.endpoint('/o/authorize/'),
      tokenEndpoint: this.config.endpoint('/o/token/'),
    };
  }
}
