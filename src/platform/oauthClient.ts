import { unavailable } from './unavailable';

/** Endpoints given explicitly: no issuer, no discovery. */
export interface OAuthServiceConfiguration {
  readonly authorizationEndpoint: string;
  readonly tokenEndpoint: string;
}

export interface AuthorizationRequest {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly scopes: readonly string[];
  readonly serviceConfiguration: OAuthServiceConfiguration;
}

export interface RefreshTokenRequest {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly refreshToken: string;
  readonly serviceConfiguration: OAuthServiceConfiguration;
}

/** The fields of a token response that the app reads. */
export interface TokenResponse {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  /** Expiry of the access token in milliseconds since the Unix epoch, or `null`. */
  readonly accessTokenExpiresAtMs: number | null;
}

/**
 * OAuth client for native apps: authorization-code flow (with PKCE) in the
 * browser, and the refresh-token grant. `authorize` rejects with
 * `SignInCancelled` when the user abandons the sign-in.
 */
export interface OAuthClient {
  authorize(request: AuthorizationRequest): Promise<TokenResponse>;
  refresh(request: RefreshTokenRequest): Promise<TokenResponse>;
}

/** Fallback for targets without an OAuth client. */
export function createOAuthClient(): OAuthClient {
  const fail = unavailable('OAuth sign-in is not available here');
  return { authorize: fail, refresh: fail };
}
