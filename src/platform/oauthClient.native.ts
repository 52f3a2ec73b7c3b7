import { Platform } from 'react-native';
import { authorize, refresh, type AuthConfiguration } from 'react-native-app-auth';

import { decodeText } from './codecs';
import {
  createHttpClient,
  REQUEST_TIME_LIMIT_MS,
  RequestTimedOut,
  withinTimeLimit,
  type HttpClient,
} from './httpClient';
import { keepOutOfLog } from './log';
import type {
  AuthorizationRequest,
  OAuthClient,
  OAuthServiceConfiguration,
  TokenResponse,
} from './oauthClient';
import { RefreshAbandoned, RefreshTokenRejected, SignInCancelled } from './oauthErrors';
import { ServerUnreachable } from './serverUnreachable';
import { ownField } from '../lib/ownField';
import { utcInstantMs } from '../lib/utcInstant';

/** What both of the library's results carry, as they arrive over the bridge. */
interface NativeTokenResult {
  readonly accessToken?: unknown;
  readonly refreshToken?: unknown;
  readonly accessTokenExpirationDate?: unknown;
}

// The bridge writes expiries as "yyyy-MM-dd'T'HH:mm:ss'Z'" in UTC on both
// platforms (iOS gives "" when the server sent no lifetime).
const EXPIRY_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?Z$/;

/** The library's expiry text as epoch milliseconds, or `null` when absent or unreadable. */
export function expiryToMs(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = EXPIRY_FORM.exec(text);
  if (match === null) return null;
  const part = (index: number) => Number(match[index] ?? '0');
  return utcInstantMs({
    year: part(1),
    month: part(2),
    day: part(3),
    hour: part(4),
    minute: part(5),
    second: part(6),
    millisecond: Number((match[7] ?? '').padEnd(3, '0').slice(0, 3)),
  });
}

function tokenText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // iOS hands over "" for a token the server did not send; Android gives null.
  if (value === '' && Platform.OS === 'ios') return null;
  return value;
}

function toTokenResponse(result: NativeTokenResult): TokenResponse {
  return {
    accessToken: tokenText(result.accessToken),
    refreshToken: tokenText(result.refreshToken),
    accessTokenExpiresAtMs: expiryToMs(result.accessTokenExpirationDate),
  };
}

const IOS_CANCELLED = /org\.openid\.appauth\.general error -3(?!\d)/;

/**
 * AppAuth tells a sign-in the user abandoned only by its text: on Android
 * the code "authentication_error" with AppAuth's "User cancelled flow", on
 * iOS an NSError of domain org.openid.appauth.general with code -3, which
 * reaches us only inside the message.
 */
function isUserCancellation(error: unknown): boolean {
  const code = ownField(error, 'code');
  const message = ownField(error, 'message');
  if (typeof message !== 'string') return false;
  if (code === 'authentication_error' && message === 'User cancelled flow') return true;
  return IOS_CANCELLED.test(message);
}

/**
 * AppAuth reports an IOException of its token request (no connection, a
 * reset, its own timeouts) as its general "Network error", which the bridge
 * passes on under its fallback code.
 */
function isNetworkFailure(error: unknown): boolean {
  return (
    ownField(error, 'code') === 'token_refresh_failed' &&
    ownField(error, 'message') === 'Network error'
  );
}

/**
 * Both bridges name a token-endpoint error by its OAuth code: Android passes
 * AppAuth's `AuthorizationException.error`, iOS maps the NSError code back
 * to the same text. Transport failures carry the library's own codes.
 */
function isRefreshTokenRejection(error: unknown): boolean {
  return ownField(error, 'code') === 'invalid_grant';
}

function baseConfiguration(
  clientId: string,
  redirectUri: string,
  endpoints: OAuthServiceConfiguration,
) {
  return {
    clientId,
    redirectUrl: redirectUri,
    // Explicit endpoints only: no issuer, so no discovery document is fetched.
    serviceConfiguration: {
      authorizationEndpoint: endpoints.authorizationEndpoint,
      tokenEndpoint: endpoints.tokenEndpoint,
    },
    usePKCE: true,
    dangerouslyAllowInsecureHttpRequests: false,
  };
}

interface NativeOAuthOptions {
  /** Carries the code exchange; the app's own client, with its time limit and size cap. */
  readonly httpClient?: HttpClient;
  /** For each refresh; the tests shorten it. */
  readonly timeLimitMs?: number;
  readonly now?: () => number;
}

/**
 * The library's own timeouts (15 s on Android) hold for connecting and for
 * each read of its token requests, not for the whole of one, so a token
 * endpoint that sends a byte now and then keeps a request alive for ever.
 * The refresh is bounded here instead; the sign-in leaves only the browser
 * to the library and exchanges the code itself, through the app's HTTP
 * client.
 */
export function createOAuthClient({
  httpClient = createHttpClient(),
  timeLimitMs = REQUEST_TIME_LIMIT_MS,
  now = Date.now,
}: NativeOAuthOptions = {}): OAuthClient {
  return {
    async authorize(request: AuthorizationRequest) {
      const configuration: AuthConfiguration = {
        ...baseConfiguration(request.clientId, request.redirectUri, request.serviceConfiguration),
        scopes: [...request.scopes],
        // The library then answers with the code and its PKCE verifier once
        // AppAuth has matched the redirect's state to the request.
        skipCodeExchange: true,
        // Shares the sign-in with the system browser instead of a private session.
        iosPrefersEphemeralSession: false,
        androidPrefersEphemeralSession: false,
      };
      let result: unknown;
      try {
        result = await authorize(configuration);
      } catch (error) {
        if (isUserCancellation(error)) throw new SignInCancelled();
        throw error;
      }
      // Both go into the exchange's form body, which a failure may quote.
      const code = keepOutOfLog(ownField(result, 'authorizationCode'));
      const verifier = keepOutOfLog(ownField(result, 'codeVerifier'));
      if (
        typeof code !== 'string' ||
        code === '' ||
        typeof verifier !== 'string' ||
        verifier === ''
      ) {
        throw new Error('The sign-in gave no authorization code and PKCE verifier');
      }
      return exchangeCode(httpClient, request, code, verifier, now);
    },
    async refresh(request) {
      // The library's type demands scopes, but a refresh asks for none: left
      // out, no scope parameter is sent and the grant keeps the original ones.
      const configuration = baseConfiguration(
        request.clientId,
        request.redirectUri,
        request.serviceConfiguration,
      ) as AuthConfiguration;
      const answer = refresh(configuration, { refreshToken: request.refreshToken }).then(
        toTokenResponse,
        (error: unknown) => {
          if (isRefreshTokenRejection(error)) throw new RefreshTokenRejected();
          throw isNetworkFailure(error) ? new ServerUnreachable(error) : error;
        },
      );
      try {
        return await withinTimeLimit(timeLimitMs, () => answer);
      } catch (error) {
        // The native request cannot be stopped: it is left to end on its
        // own, and its answer goes to whoever takes the failure.
        if (error instanceof RequestTimedOut) throw new RefreshAbandoned(error, answer);
        throw error;
      }
    },
  };
}

/**
 * The authorization-code grant, as AppAuth would have sent it for a public
 * client: the redirect URI and client id of the request, and the verifier.
 */
async function exchangeCode(
  httpClient: HttpClient,
  request: AuthorizationRequest,
  code: string,
  verifier: string,
  now: () => number,
): Promise<TokenResponse> {
  const response = await httpClient.post({
    url: request.serviceConfiguration.tokenEndpoint,
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
    },
    body: {
      kind: 'form',
      fields: [
        ['grant_type', 'authorization_code'],
        ['code', code],
        ['redirect_uri', request.redirectUri],
        ['client_id', request.clientId],
        ['code_verifier', verifier],
      ],
    },
  });
  if (response.status !== 200) {
    throw new Error(`The token endpoint refused the code with status ${response.status}`);
  }
  const answer: unknown = JSON.parse(
    decodeText(response.body, response.headers['content-type'] ?? ''),
  );
  const accessToken = ownField(answer, 'access_token');
  const refreshToken = ownField(answer, 'refresh_token');
  const lifetime = ownField(answer, 'expires_in');
  return {
    accessToken: typeof accessToken === 'string' ? accessToken : null,
    refreshToken: typeof refreshToken === 'string' ? refreshToken : null,
    accessTokenExpiresAtMs:
      typeof lifetime === 'number' && Number.isFinite(lifetime) ? now() + lifetime * 1000 : null,
  };
}
