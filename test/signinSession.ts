import { FakeHttpClient } from './fakeHttpClient';
import { FakeOAuthClient } from './fakeOAuthClient';
import { FakeSecureStore } from './fakeSecureStore';
import { registerSecret } from './secrets';
import { AppAuthFlow } from '../src/auth/appAuthFlow';
import { AndroidCredentialStore, formatExpiry } from '../src/auth/credentialStore';
import { MobileAuth } from '../src/auth/mobileAuth';
import { MobileAuthConfig } from '../src/auth/mobileAuthConfig';
import type { HttpClient, HttpRequest } from '../src/platform/httpClient';
import type { OAuthClient } from '../src/platform/oauthClient';
import type { SecureStore } from '../src/platform/secureStore';

export const NOW = Date.UTC(2025, 2, 1, 12);
export const BASE_URL = 'https://alarm.example';
export const CLIENT_ID = 'orvik-phone-client';

export function pathOf(url: string): string {
  return url.startsWith(BASE_URL) ? url.slice(BASE_URL.length) : url;
}

/** Writes and deletions go to the timeline too; reads would only be noise there. */
function loggingStore(storage: SecureStore, timeline: string[]): SecureStore {
  return {
    read: (key) => storage.read(key),
    write: (key, value) => {
      timeline.push(`write ${key}`);
      return storage.write(key, value);
    },
    delete: (key) => {
      timeline.push(`delete ${key}`);
      return storage.delete(key);
    },
  };
}

export const CREDENTIAL_KEYS = [
  'mobile_access',
  'mobile_refresh',
  'mobile_expires',
  'mobile_installation',
] as const;

export function installationIdNo(n: number): string {
  return `6f1d0c3a-2b4e-4d5f-9a6b-${String(n).padStart(12, '0')}`;
}

/** Stored state of a signed-in phone; the tokens are registered as secrets. */
export function signedInStore(
  options: { accessExpiresInMs?: number; installationId?: string | null } = {},
): Record<string, string> {
  const { accessExpiresInMs = 3_600_000, installationId = installationIdNo(0) } = options;
  return {
    mobile_access: registerSecret('stored-access-token-5d1e'),
    mobile_refresh: registerSecret('stored-refresh-token-a93c'),
    mobile_expires: formatExpiry(NOW + accessExpiresInMs),
    ...(installationId === null ? {} : { mobile_installation: installationId }),
  };
}

export interface SessionOptions {
  readonly stored?: Record<string, string>;
  /** What the push service yields; a function to make it fail. */
  readonly pushToken?: string | null | (() => Promise<string | null>);
  readonly baseUrl?: string;
  /** Replaces the fake HTTP client (the socket tests). */
  readonly httpClient?: HttpClient;
  /** Replaces the fake OAuth client's refresh (the socket tests); sign-in stays fake. */
  readonly refresh?: OAuthClient['refresh'];
  /** The session's clock; `NOW` by default. */
  readonly now?: () => number;
}

/**
 * A session over fakes, loaded. `timeline` interleaves the OAuth calls, the
 * store's writes and deletions and the HTTP traffic in the order they
 * happened; `announced` has the status line and busy flag at each
 * announcement.
 */
export async function loadedSession(options: SessionOptions = {}) {
  const timeline: string[] = [];
  const storage = new FakeSecureStore(options.stored ?? {});
  const oauthClient = new FakeOAuthClient({ now: () => NOW });
  const config = new MobileAuthConfig(options.baseUrl ?? BASE_URL, CLIENT_ID);
  const flow = new AppAuthFlow({
    oauthClient: {
      authorize: (request) => {
        timeline.push('authorize');
        return oauthClient.authorize(request);
      },
      refresh: (request) => {
        timeline.push('refresh');
        return (options.refresh ?? ((r) => oauthClient.refresh(r)))(request);
      },
    },
    config,
    redirectUri: 'no.orvik.mobile:/oauthredirect',
  });
  const http = new FakeHttpClient({ timeline, nameOf: pathOf });
  const pushToken = options.pushToken === undefined ? 'fcm-token-1b7f0e94' : options.pushToken;
  if (typeof pushToken === 'string') registerSecret(pushToken);
  let idsIssued = 0;
  const auth = new MobileAuth({
    config,
    flow,
    store: new AndroidCredentialStore(loggingStore(storage, timeline)),
    httpClient: options.httpClient ?? http,
    pushTokenProvider: typeof pushToken === 'function' ? pushToken : async () => pushToken,
    now: options.now ?? (() => NOW),
    newInstallationId: () => installationIdNo(++idsIssued),
  });
  await auth.load();
  const announced: { status: string; busy: boolean }[] = [];
  auth.subscribe(() => announced.push({ status: auth.statusMessage, busy: auth.busy }));
  return { auth, storage, oauthClient, http, timeline, announced };
}

export type Session = Awaited<ReturnType<typeof loadedSession>>;

/** Lets every promise that can settle now settle, and the tasks they start run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The JSON body of a registration request. */
export function registrationBody(request: HttpRequest | undefined): unknown {
  if (request?.body.kind !== 'text') throw new Error('Not a registration request');
  return JSON.parse(request.body.text);
}
