/*
 * Checks that a registered secret reaches neither printed output nor the app's log lines. The
 * first suite puts the guard around a recording console and reads both what comes out and what the
 * guard notes. The second brings secrets in through a sign-in, the store, the push service and a
 * code exchange, lets an error quoting them be logged, and compares the finished line. Both read
 * takeLeaks and takeLogLines, which empty lists shared across the guard module, so the console the
 * logger prints to must already be guarded for the second suite to see a line.
 */
import { installConsoleGuard, takeLeaks, takeLogLines } from './consoleGuard';
import { FakeHttpClient } from './fakeHttpClient';
import { FakeMethodChannel } from './fakeMethodChannel';
import { FakeOAuthClient } from './fakeOAuthClient';
import { FakePushClient } from './fakePushClient';
import { FakeScheduler } from './fakeScheduler';
import { FakeSecureStore } from './fakeSecureStore';
import { registerSecret } from './secrets';
import { AppAuthFlow } from '../src/auth/appAuthFlow';
import { AndroidCredentialStore } from '../src/auth/credentialStore';
import { MobileAuthConfig } from '../src/auth/mobileAuthConfig';
import { encodeForm } from '../src/platform/codecs';
import type { HttpClient } from '../src/platform/httpClient';
import { logFailure } from '../src/platform/log';
import { NotificationsChannel } from '../src/platform/notificationsChannel';
import { createOAuthClient as createNativeOAuthClient } from '../src/platform/oauthClient.native';
import { FirebaseAlarmMessaging } from '../src/push/firebaseAlarmMessaging';

// The project's jest roots leave out the top-level __mocks__ folder, so the
// mock is named here.
jest.mock('react-native-app-auth', () => jest.requireActual('../__mocks__/react-native-app-auth'));

/**
 * Returns a new object each time, because installConsoleGuard skips a target it has already
 * wrapped and each test needs its own empty `printed`.
 */
function guardedConsole() {
  const printed: [string, unknown[]][] = [];
  const record =
    (method: string) =>
    (...args: unknown[]) =>
      printed.push([method, args]);
  const target = {
    log: record('log'),
    info: record('info'),
    warn: record('warn'),
    error: record('error'),
    debug: record('debug'),
    trace: record('trace'),
  };
  // Wrapped after the recorders are in place: the guard binds each method as its way out at this
  // moment, so `printed` holds exactly what the guard lets through.
  installConsoleGuard(target);
  return { target, printed };
}

describe('console guard', () => {
  it.each(['log', 'info', 'warn', 'error', 'debug', 'trace'] as const)(
    'withholds and records a registered secret printed by console.%s',
    (method) => {
      const { target, printed } = guardedConsole();
      const token = registerSecret('access-token-123456');
      // The secret sits inside a longer string inside an object. The guard searches the text that
      // util.format makes of all arguments, so nesting does not hide it.
      target[method]('Bearer', { nested: `value ${token}` });
      expect(takeLeaks()).toEqual([`console.${method} printed a registered secret`]);
      expect(printed).toEqual([
        [method, [`console.${method} output withheld: it contained a registered secret`]],
      ]);
    },
  );

  it('lets ordinary output through', () => {
    const { target, printed } = guardedConsole();
    registerSecret('refresh-token-abcdef');
    target.log('nothing secret here', 42);
    expect(takeLeaks()).toEqual([]);
    // The arguments come through as given, 42 still a number, because the guard formats a copy for
    // its search and forwards the originals.
    expect(printed).toEqual([['log', ['nothing secret here', 42]]]);
  });

  it("keeps the app's log lines for the test and still withholds a secret in one", () => {
    const { target, printed } = guardedConsole();
    const token = registerSecret('access-token-in-a-log-line');
    target.warn('[orvik] sign-out: Error: offline');
    target.warn(`[orvik] sign-out: Error: ${token}`);
    // Both lines carry the app's tag, but the guard looks for secrets before it looks at the tag.
    // The second line therefore counts as a leak and is missing here, while the first is kept and
    // not printed.
    expect(takeLogLines()).toEqual(['[orvik] sign-out: Error: offline']);
    expect(takeLeaks()).toEqual(['console.warn printed a registered secret']);
    expect(printed).toEqual([
      ['warn', ['console.warn output withheld: it contained a registered secret']],
    ]);
  });
});

// The app's logger, with each secret entering the app the way it does in use:
// every line must still be written, with the secrets taken out.
describe('no secret in any log line', () => {
  const config = new MobileAuthConfig(
    'https://alarm.example',
    'orvikTest0000000000000000000000000001',
  );
  const appAuth = jest.requireMock<{ authorize: jest.Mock }>('react-native-app-auth');

  /** A sign-in through the native client, whose code exchange goes through `http`. */
  function nativeSignIn(http: HttpClient, code: string, verifier: string): Promise<unknown> {
    // Queued for one call, so an answer does not serve a later sign-in. It holds a code and a
    // verifier but no tokens, which leaves the exchange to `http`.
    appAuth.authorize.mockResolvedValueOnce({ authorizationCode: code, codeVerifier: verifier });
    return createNativeOAuthClient({ httpClient: http })
      .authorize({
        clientId: 'client',
        redirectUri: 'no.example.app:/oauthredirect',
        scopes: ['mobile:devices'],
        serviceConfiguration: {
          authorizationEndpoint: config.endpoint('/o/authorize/'),
          tokenEndpoint: config.endpoint('/o/token/'),
        },
      })
      .catch((error: unknown) => error);
  }

  it('takes out the access and refresh token of a sign-in, also percent-encoded', async () => {
    // The tokens contain /, + and =, which a form body writes as %2F, %2B and %3D. The encoded
    // token is thus a different text from the raw one, and hiding the raw form alone would miss
    // it.
    const oauthClient = new FakeOAuthClient().respond('authorize', {
      accessToken: 'YWNjZXNz/dG9rZW4+MQ==',
      refreshToken: 'cmVmcmVzaA/dG9rZW4+Mg==',
    });
    const flow = new AppAuthFlow({
      oauthClient,
      config,
      redirectUri: 'no.example.app:/oauthredirect',
    });
    // The test itself tells the logger nothing about these tokens, so the sign-in has to come
    // before the failure is logged.
    const { accessToken, refreshToken } = await flow.signIn();
    // What an HTTP stack that quotes its request says of a revocation form.
    const form = (token: string) =>
      encodeForm([
        ['token', token],
        ['client_id', 'x'],
      ]);
    // One message carries the refresh token encoded and the access token raw; client_id=x must
    // survive, which shows that the rest of the line is left alone.
    logFailure('sign-out', new Error(`cannot send ${form(refreshToken ?? '')} (${accessToken})`));
    expect(takeLogLines()).toEqual([
      '[orvik] sign-out: Error: cannot send token=[hidden]&client_id=x ([hidden])',
    ]);
  });

  it('takes out the tokens read from the store, which a native refresh error echoes', async () => {
    const access = registerSecret('stored-access-Zm9vYmFyYmF6');
    const refresh = registerSecret('stored-refresh-cXV4cXV1eA');
    const storage = new FakeSecureStore({ mobile_access: access, mobile_refresh: refresh });
    // The result is dropped because the read itself is what counts: registerSecret informs the
    // test's guard, not the app's logger.
    await new AndroidCredentialStore(storage).load();
    logFailure('refresh', new Error(`Failed to refresh token: ${refresh}; was ${access}`));
    expect(takeLogLines()).toEqual([
      '[orvik] refresh: Error: Failed to refresh token: [hidden]; was [hidden]',
    ]);
  });

  it("takes out the push token, first and renewed, from the push service's own lines", async () => {
    const first = registerSecret('push-token-18chars');
    const renewed = registerSecret('push-token-renewed-c41d');
    const client = new FakePushClient().setToken(first);
    // Replaced before initialize, since the first expected line comes from the initial-message
    // query made during start-up.
    client.getInitialMessage = () => Promise.reject(new Error(`relay closed for ${first}`));
    const service = await FirebaseAlarmMessaging.initialize({
      client,
      notifications: new NotificationsChannel(new FakeMethodChannel()),
      scheduler: new FakeScheduler(),
    });
    client.emitTokenRefresh(renewed);
    client.requestPermission = () => Promise.reject(new Error(`no answer for ${renewed}`));
    // If initialize gave no service, this call would be skipped and the second expected line would
    // be missing, so the comparison below still fails.
    await service?.enableNotifications();
    expect(takeLogLines()).toEqual([
      '[orvik] initial message at start-up: Error: relay closed for [hidden]',
      '[orvik] push token for the notification status: Error: no answer for [hidden]',
    ]);
  });

  it('takes out the authorization code and the code verifier of a failed code exchange', async () => {
    const http = new FakeHttpClient();
    http.post = async (request) => {
      const fields = request.body.kind === 'form' ? request.body.fields : [];
      throw new TypeError(`Network request failed: ${encodeForm(fields)}`);
    };
    const code = registerSecret('auth-code-5Jx0q8Wd');
    const verifier = registerSecret('pkce-verifier-Tq3n_Rm7-Lk2');
    // nativeSignIn turns the rejection into a value, so the error itself arrives here to be
    // logged.
    logFailure('sign-in', await nativeSignIn(http, code, verifier));
    expect(takeLogLines()).toEqual([
      '[orvik] sign-in: TypeError: Network request failed: grant_type=authorization_code' +
        '&code=[hidden]&redirect_uri=no.example.app%3A%2Foauthredirect&client_id=client' +
        '&code_verifier=[hidden]',
    ]);
  });

  it('writes a parse failure by its kind alone: it quotes an answer the app never read', async () => {
    // A token endpoint that answers with the bare token: the parser quotes it whole.
    const unread = registerSecret('Yz9Qm2Lr8Kp4Tn6Vw1Xs3B');
    // Status 200 makes the client go on to parse the body, which is not JSON. The app has not
    // taken this value in as a token, so it cannot be recognised and the message has to be left
    // out whole.
    const http = new FakeHttpClient().answer({ status: 200, body: unread });
    logFailure('sign-in', await nativeSignIn(http, 'auth-code-c0ffee', 'pkce-verifier-c0ffee'));
    expect(takeLogLines()).toEqual(['[orvik] sign-in: SyntaxError']);
  });

  it('writes a line, and does not throw, for an error whose message cannot be read', () => {
    // The getter is an own property of the error, so any read of `message` throws, including one
    // made while the log line is being put together.
    const unreadable = Object.defineProperty(new Error(), 'message', {
      get() {
        throw new Error('message getter');
      },
    });
    expect(() => logFailure('sign-out', unreadable)).not.toThrow();
    expect(takeLogLines()).toEqual(['[orvik] sign-out: a failure that cannot be read']);
  });
});
