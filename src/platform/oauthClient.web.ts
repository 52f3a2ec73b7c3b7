import type * as OAuthLibrary from 'oauth4webapi';

import {
  asUnreachable,
  MAX_ANSWER_BYTES,
  readCapped,
  REQUEST_TIME_LIMIT_MS,
  RequestTimedOut,
  withinTimeLimit,
} from './httpClient';
import { keepOutOfLog } from './log';
import type {
  AuthorizationRequest,
  OAuthClient,
  OAuthServiceConfiguration,
  RefreshTokenRequest,
  TokenResponse,
} from './oauthClient';
import { RefreshTokenRejected } from './oauthErrors';
import { ServerUnreachable } from './serverUnreachable';
import {
  openSignInPopup,
  toTokenResponse,
  waitForCallback,
  type PopupHost,
} from './web/oauthPopup';

interface PopupOAuthOptions {
  readonly host: PopupHost;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
  readonly pollMs?: number;
  /** For each token request; the tests shorten it. */
  readonly timeLimitMs?: number;
}

type OAuth = typeof OAuthLibrary;

let library: Promise<OAuth> | null = null;

/**
 * Only sign-in and refresh use the library, so it is a chunk of its own that a
 * visit which never signs in never fetches. A failed fetch is tried again at
 * the next use rather than kept.
 */
function loadOAuth(): Promise<OAuth> {
  library ??= import('oauth4webapi').catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}

// The endpoints are given, never discovered; the issuer is the server's own
// origin, which is what it names itself in its authorization responses.
function authorizationServer(
  configuration: OAuthServiceConfiguration,
): OAuthLibrary.AuthorizationServer {
  return {
    issuer: new URL(configuration.tokenEndpoint).origin,
    authorization_endpoint: configuration.authorizationEndpoint,
    token_endpoint: configuration.tokenEndpoint,
  };
}

/**
 * Authorization-code flow with PKCE and `state` in a popup window, for a
 * public client: `client_id` goes in the token request body, no secret.
 */
export function createPopupOAuthClient(options: PopupOAuthOptions): OAuthClient {
  const now = options.now ?? Date.now;
  const timeLimitMs = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  const tokenFetch = cappedFetch(options.fetch ?? ((url, init) => fetch(url, init)));
  const requestOptions = (
    oauth: OAuth,
    signal: AbortSignal,
  ): OAuthLibrary.TokenEndpointRequestOptions => ({
    signal,
    [oauth.customFetch]: tokenFetch,
  });

  return {
    async authorize(request: AuthorizationRequest): Promise<TokenResponse> {
      // The window opens at once, while the press still counts as one for the
      // popup blocker; the library may still be on its way.
      const popup = openSignInPopup(options.host);
      try {
        const oauth = await loadOAuth();
        const as = authorizationServer(request.serviceConfiguration);
        const client: OAuthLibrary.Client = { client_id: request.clientId };
        const codeVerifier = keepOutOfLog(oauth.generateRandomCodeVerifier());
        const state = oauth.generateRandomState();
        const url = new URL(request.serviceConfiguration.authorizationEndpoint);
        url.searchParams.set('response_type', 'code');
        url.searchParams.set('client_id', request.clientId);
        url.searchParams.set('redirect_uri', request.redirectUri);
        url.searchParams.set('scope', request.scopes.join(' '));
        url.searchParams.set('state', state);
        url.searchParams.set(
          'code_challenge',
          await oauth.calculatePKCECodeChallenge(codeVerifier),
        );
        url.searchParams.set('code_challenge_method', 'S256');

        const callback = waitForCallback(options.host, popup, request.redirectUri, options.pollMs);
        popup.location.replace(url.href);
        const callbackUrl = await callback;
        keepOutOfLog(callbackUrl.searchParams.get('code'));
        const parameters = oauth.validateAuthResponse(as, client, callbackUrl, state);
        // The person is done with the window; the exchange needs no page.
        popup.close();

        const tokens = await withinTimeLimit(timeLimitMs, async ({ signal }) => {
          const response = await oauth.authorizationCodeGrantRequest(
            as,
            client,
            oauth.None(),
            parameters,
            request.redirectUri,
            codeVerifier,
            requestOptions(oauth, signal),
          );
          return oauth.processAuthorizationCodeResponse(as, client, response);
        });
        return toTokenResponse(tokens, now());
      } finally {
        popup.close();
      }
    },

    async refresh(request: RefreshTokenRequest): Promise<TokenResponse> {
      const oauth = await loadOAuth();
      const as = authorizationServer(request.serviceConfiguration);
      const client: OAuthLibrary.Client = { client_id: request.clientId };
      try {
        // The browser's fetch has no time limit of its own: a token endpoint
        // that never answers would hold the refresh, and with it every
        // registration and sign-out waiting for a token.
        const tokens = await withinTimeLimit(timeLimitMs, async ({ signal }) => {
          const response = await oauth.refreshTokenGrantRequest(
            as,
            client,
            oauth.None(),
            request.refreshToken,
            requestOptions(oauth, signal),
          );
          return oauth.processRefreshTokenResponse(as, client, response);
        });
        return toTokenResponse(tokens, now());
      } catch (error) {
        if (error instanceof oauth.ResponseBodyError && error.error === 'invalid_grant') {
          throw new RefreshTokenRejected();
        }
        // The browser aborts the request at the limit: no answer can follow.
        if (error instanceof RequestTimedOut) throw new ServerUnreachable(error);
        throw error;
      }
    },
  };
}

/** Statuses whose answers may not carry a body, even an empty one. */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * oauth4webapi reads token answers whole; this holds them to the cap of the
 * app's own requests before it sees them. A request that gets no complete
 * answer fails as `ServerUnreachable` (the library passes it on as it is).
 */
function cappedFetch(inner: typeof fetch): typeof fetch {
  return async (input, init) => {
    let response: Response;
    let body: Uint8Array<ArrayBuffer>;
    try {
      response = await inner(input, init);
      body = await readCapped(response, MAX_ANSWER_BYTES);
    } catch (error) {
      throw asUnreachable(error);
    }
    return new Response(NULL_BODY_STATUSES.has(response.status) ? null : body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}

export function createOAuthClient(): OAuthClient {
  return createPopupOAuthClient({ host: window });
}
