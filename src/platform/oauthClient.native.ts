import { Platform } from 'react-native';
import { authorize, refresh, type AuthConfiguration } from 'react-native-app-auth';

import type {
  AuthorizationRequest,
  OAuthClient,
  OAuthServiceConfiguration,
  TokenResponse,
} from './oauthClient';
import { RefreshTokenRejected, SignInCancelled } from './oauthErrors';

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
  const year = part(1);
  const month = part(2);
  const day = part(3);
  const hour = part(4);
  const minute = part(5);
  const second = part(6);
  const millisecond = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  // Date rolls 31 April over into May; such a text is not an instant.
  if (date.getUTCDate() !== day) return null;
  return date.getTime();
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
export function isUserCancellation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof message !== 'string') return false;
  if (code === 'authentication_error' && message === 'User cancelled flow') return true;
  return IOS_CANCELLED.test(message);
}

/**
 * Both bridges name a token-endpoint error by its OAuth code: Android passes
 * AppAuth's `AuthorizationException.error`, iOS maps the NSError code back
 * to the same text. Transport failures carry the library's own codes.
 */
export function isRefreshTokenRejection(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  return (error as { code?: unknown }).code === 'invalid_grant';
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

export function createOAuthClient(): OAuthClient {
  return {
    async authorize(request: AuthorizationRequest) {
      const configuration: AuthConfiguration = {
        ...baseConfiguration(request.clientId, request.redirectUri, request.serviceConfiguration),
        scopes: [...request.scopes],
        skipCodeExchange: false,
        // Shares the sign-in with the system browser instead of a private session.
        iosPrefersEphemeralSession: false,
        androidPrefersEphemeralSession: false,
      };
      try {
        return toTokenResponse(await authorize(configuration));
      } catch (error) {
        if (isUserCancellation(error)) throw new SignInCancelled();
        throw error;
      }
    },
    async refresh(request) {
      // The library's type demands scopes, but a refresh asks for none: left
      // out, no scope parameter is sent and the grant keeps the original ones.
      const configuration = baseConfiguration(
        request.clientId,
        request.redirectUri,
        request.serviceConfiguration,
      ) as AuthConfiguration;
      try {
        return toTokenResponse(
          await refresh(configuration, { refreshToken: request.refreshToken }),
        );
      } catch (error) {
        if (isRefreshTokenRejection(error)) throw new RefreshTokenRejected();
        throw error;
      }
    },
  };
}
