import { AppAuthFlow } from '../auth/appAuthFlow';
import { AndroidCredentialStore } from '../auth/credentialStore';
import { MobileAuth } from '../auth/mobileAuth';
import type { MobileAuthConfig } from '../auth/mobileAuthConfig';
import type { Stream } from '../lib/emitter';
import type { HttpClient } from '../platform/httpClient';
import { logFailure } from '../platform/log';
import type { OAuthClient } from '../platform/oauthClient';
import type { SecureStore } from '../platform/secureStore';

/** The part of the push service the session needs. */
interface SessionPushSource {
  registrationToken(): Promise<string | null>;
  readonly tokenChanges: Stream<string>;
}

export interface SessionPlatform {
  readonly config: MobileAuthConfig;
  readonly redirectUri: string;
  readonly oauthClient: OAuthClient;
  readonly secureStore: SecureStore;
  readonly httpClient: HttpClient;
}

/**
 * The session, or why the app runs without sign-in for the whole run: the
 * settings are not valid (`null`), or the stored state could not be read.
 */
type PreparedSession = MobileAuth | 'storeUnreadable' | null;

/**
 * Builds and loads the sign-in session when the server settings allow it,
 * and has renewed push tokens registered.
 */
export async function prepareSession(
  platform: SessionPlatform,
  messaging: SessionPushSource | null,
): Promise<PreparedSession> {
  const { config } = platform;
  if (!config.ready) return null;

  const auth = new MobileAuth({
    config,
    flow: new AppAuthFlow({
      oauthClient: platform.oauthClient,
      config,
      redirectUri: platform.redirectUri,
    }),
    store: new AndroidCredentialStore(platform.secureStore),
    httpClient: platform.httpClient,
    pushTokenProvider: () =>
      messaging === null ? Promise.resolve(null) : messaging.registrationToken(),
  });

  try {
    await auth.load();
    // Never cancelled: the session and the push service live as long as the app.
    messaging?.tokenChanges.subscribe((token) => {
      void auth.onTokenRefresh(token);
    });
    return auth;
  } catch (error) {
    logFailure('stored session cannot be read, running without sign-in', error);
    return 'storeUnreadable';
  }
}
