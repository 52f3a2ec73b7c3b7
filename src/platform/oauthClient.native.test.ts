/*
 * Exercises the phone's OAuth client from both sides: the sign-in library is a jest mock, while
 * the code exchange runs over a scripted wire server. A sign-in takes a code and verifier from the
 * mocked `authorize`, then posts them to that server, so those tests script both. A refresh stays
 * within the library, so the mocked `refresh` alone decides its outcome. The failure cases pin
 * which errors become the app's own kinds and which must pass through untouched. The mocks and
 * `Platform.OS` are shared by the tests and put back after each one.
 */
import { Platform } from 'react-native';

import { RequestTimedOut, createHttpClient } from './httpClient';
import type { AuthorizationRequest, RefreshTokenRequest } from './oauthClient';
import { createOAuthClient, expiryToMs } from './oauthClient.native';
import { RefreshAbandoned, RefreshTokenRejected, SignInCancelled } from './oauthErrors';
import { ServerUnreachable } from './serverUnreachable';
import { registerSecret } from '../../test/secrets';
import { headerValues, nodeFetch, useWireServer, type ScriptedAnswer } from '../../test/wireServer';

// The project's jest roots leave out the top-level __mocks__ folder, so the
// mock is named here.
jest.mock('react-native-app-auth', () =>
  jest.requireActual('../../__mocks__/react-native-app-auth'),
);

/**
 * The library functions the client calls, typed as mocks so that a test can script their answers
 * and read their arguments.
 */
interface AppAuthMock {
  authorize: jest.Mock;
  refresh: jest.Mock;
}
/**
 * The same mocked module the client imports, so what a test queues here is what the client
 * receives.
 */
const appAuth = jest.requireMock<AppAuthMock>('react-native-app-auth');

/**
 * Handed to the mocked library and never contacted; tests that do exchange a code swap in the wire
 * server's token endpoint.
 */
const serviceConfiguration = {
  authorizationEndpoint: 'https://alarm.example/o/authorize/',
  tokenEndpoint: 'https://alarm.example/o/token/',
};
const signInRequest: AuthorizationRequest = {
  clientId: 'client-id',
  redirectUri: 'no.example.app:/oauthredirect',
  scopes: ['mobile:devices', 'mobile:alarms'],
  serviceConfiguration,
};
const refreshRequest: RefreshTokenRequest = {
  clientId: 'client-id',
  redirectUri: 'no.example.app:/oauthredirect',
  refreshToken: registerSecret('refresh-token-sent'),
  serviceConfiguration,
};

/** What the library hands over when it leaves the code exchange to the app. */
const codeResult = (fields: Record<string, unknown> = {}) => ({
  authorizationCode: registerSecret('auth-code-91fe'),
  codeVerifier: registerSecret('pkce-verifier-0c3a7d'),
  accessToken: null,
  scopes: ['mobile:devices', 'mobile:alarms'],
  ...fields,
});

/**
 * `fields` is spread last, so a test can override a default, or drop it by passing `undefined`,
 * which `JSON.stringify` leaves out.
 */
const tokenAnswer = (fields: Record<string, unknown>): ScriptedAnswer => ({
  status: 200,
  headers: [['Content-Type', 'application/json']],
  body: JSON.stringify({
    access_token: registerSecret('access-token-exchanged'),
    refresh_token: registerSecret('refresh-token-exchanged'),
    token_type: 'Bearer',
    ...fields,
  }),
});

/**
 * An error as the bridge rejects with: `code` is put on the object itself, since the client tells
 * failures apart by the own fields `code` and `message`.
 */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

const originalOS = Platform.OS;
// `mockReset` also discards queued one-time answers that a test left unused, which would otherwise
// reach the next test.
afterEach(() => {
  Platform.OS = originalOS;
  appAuth.authorize.mockReset();
  appAuth.refresh.mockReset();
});

/**
 * The client's fixed clock, 12:00 UTC on 1 March 2025; months count from zero in `Date.UTC`.
 */
const NOW = Date.UTC(2025, 2, 1, 12);
/** Long enough for a loaded machine to connect, short enough to wait out. */
const LIMIT_MS = 400;

describe('createOAuthClient on the phone', () => {
  const server = useWireServer();
  // The short limit goes in twice because the two paths are bounded separately: the HTTP client
  // limits the code exchange, and the client's own `timeLimitMs` limits a refresh.
  const exchangingClient = () =>
    createOAuthClient({
      httpClient: createHttpClient(nodeFetch(), { timeLimitMs: LIMIT_MS }),
      timeLimitMs: LIMIT_MS,
      now: () => NOW,
    });
  // Built inside each test, because the token endpoint needs the origin of the server running at
  // that moment.
  const exchangeRequest = (): AuthorizationRequest => ({
    ...signInRequest,
    serviceConfiguration: { ...serviceConfiguration, tokenEndpoint: `${server().origin}/o/token/` },
  });

  it('exchanges the code itself: the grant AppAuth would send, read into a token response', async () => {
    appAuth.authorize.mockResolvedValueOnce(codeResult());
    server().answer(tokenAnswer({ expires_in: 3600 }));

    const response = await exchangingClient().authorize(exchangeRequest());

    // The lifetime arrives in seconds and is counted from the client's clock: 3600 × 1000 =
    // 3,600,000 ms after `NOW`.
    expect(response).toEqual({
      accessToken: 'access-token-exchanged',
      refreshToken: 'refresh-token-exchanged',
      accessTokenExpiresAtMs: NOW + 3_600_000,
    });
    const [sent] = server().requests;
    expect(sent?.path).toBe('/o/token/');
    expect(headerValues(sent!, 'content-type')).toEqual(['application/x-www-form-urlencoded']);
    // Spreading the parsed form into pairs checks order and repeated fields too, which an object
    // made from it would hide.
    expect([...new URLSearchParams(Buffer.from(sent!.body).toString('utf8'))]).toEqual([
      ['grant_type', 'authorization_code'],
      ['code', 'auth-code-91fe'],
      ['redirect_uri', 'no.example.app:/oauthredirect'],
      ['client_id', 'client-id'],
      ['code_verifier', 'pkce-verifier-0c3a7d'],
    ]);
  });

  it('reads an exchange answer without refresh token or lifetime as absent in those fields', async () => {
    appAuth.authorize.mockResolvedValueOnce(codeResult());
    // `undefined` removes the refresh token from the JSON, and "soon" is no number, so the expiry
    // must become `null` and not `NaN`.
    server().answer(tokenAnswer({ refresh_token: undefined, expires_in: 'soon' }));

    await expect(exchangingClient().authorize(exchangeRequest())).resolves.toEqual({
      accessToken: 'access-token-exchanged',
      refreshToken: null,
      accessTokenExpiresAtMs: null,
    });
  });

  // Each case gives the wording, the server's answer and the expected error class. A refused code
  // yields a plain `Error`, and "<html>" fails in `JSON.parse`. A trickled answer must time out
  // like a silent one, since the limit covers the whole request and not the gap between bytes.
  it.each<[string, ScriptedAnswer, unknown]>([
    [
      'refuses the code',
      {
        status: 400,
        headers: [['Content-Type', 'application/json']],
        body: '{"error":"invalid_grant"}',
      },
      Error,
    ],
    ['answers what is not JSON', { status: 200, body: '<html>' }, SyntaxError],
    ['trickles its answer', { status: 200, fault: 'trickle' }, RequestTimedOut],
    ['never answers', { fault: 'hang' }, RequestTimedOut],
  ])(
    'fails a sign-in whose token endpoint %s, not as a cancellation',
    async (_case, answer, kind) => {
      appAuth.authorize.mockResolvedValueOnce(codeResult());
      server().answer(answer);

      const outcome = await exchangingClient()
        .authorize(exchangeRequest())
        .catch((error: unknown) => error);

      expect(outcome).toBeInstanceOf(kind);
      // `Error` in the first case would also match a cancellation, so that is ruled out
      // separately.
      expect(outcome).not.toBeInstanceOf(SignInCancelled);
      // The code was sent once; a failed exchange is not tried again.
      expect(server().requests).toHaveLength(1);
    },
  );

  // Either value missing must stop the sign-in before the exchange, whether it comes as `null` or
  // `undefined`.
  it.each([
    ['no code', { authorizationCode: null }],
    ['no verifier', { codeVerifier: undefined }],
  ])('sends nothing when the library hands over %s', async (_case, fields) => {
    appAuth.authorize.mockResolvedValueOnce(codeResult(fields));
    await expect(exchangingClient().authorize(exchangeRequest())).rejects.toThrow(
      'no authorization code and PKCE verifier',
    );
    expect(server().requests).toEqual([]);
  });

  it('gives up a refresh the library has not ended at the time limit, and hands on its late answer', async () => {
    // A promise's executor runs at once, so this is assigned before the client is even created,
    // and the test can settle the library's call whenever it likes.
    let answerLate!: (result: unknown) => void;
    appAuth.refresh.mockReturnValueOnce(new Promise((resolve) => (answerLate = resolve)));
    const started = Date.now();

    const failure: unknown = await exchangingClient()
      .refresh(refreshRequest)
      .catch((error: unknown) => error);
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS);
    expect(failure).toBeInstanceOf(RefreshAbandoned);
    expect(failure).toBeInstanceOf(ServerUnreachable);
    // The message names the kind of the underlying error and nothing of the request.
    expect((failure as Error).message).toBe('No complete answer (RequestTimedOut)');

    // Settles the library's call after the client has given up. `lateAnswer` is the very promise
    // that was being waited for, already mapped to a token response, so new tokens are not lost
    // with the timeout.
    answerLate({
      accessToken: registerSecret('access-token-late'),
      refreshToken: registerSecret('refresh-token-late'),
      accessTokenExpirationDate: '2025-03-01T13:00:00Z',
    });
    await expect((failure as RefreshAbandoned).lateAnswer).resolves.toEqual({
      accessToken: 'access-token-late',
      refreshToken: 'refresh-token-late',
      accessTokenExpiresAtMs: Date.UTC(2025, 2, 1, 13),
    });
  });

  it('reads a late refusal of an abandoned refresh as a dead grant', async () => {
    let refuseLate!: (error: unknown) => void;
    appAuth.refresh.mockReturnValueOnce(new Promise((_resolve, reject) => (refuseLate = reject)));
    const failure = (await exchangingClient()
      .refresh(refreshRequest)
      .catch((error: unknown) => error)) as RefreshAbandoned;

    // The late rejection passes through the same mapping as a prompt one, so the caller still
    // learns that the grant is dead.
    refuseLate(nativeError('invalid_grant', 'Refresh token reused'));
    await expect(failure.lateAnswer).rejects.toBeInstanceOf(RefreshTokenRejected);
  });

  it('asks for the code flow with PKCE, explicit endpoints and no private browser session', async () => {
    appAuth.authorize.mockResolvedValueOnce(codeResult());
    server().answer(tokenAnswer({ expires_in: 3600 }));

    await exchangingClient().authorize(exchangeRequest());

    const [configuration] = appAuth.authorize.mock.calls[0] as [Record<string, unknown>];
    // `toEqual` compares the whole configuration, so an extra setting, such as an issuer, would
    // fail here as well as a changed one.
    expect(configuration).toEqual({
      clientId: 'client-id',
      redirectUrl: 'no.example.app:/oauthredirect',
      scopes: ['mobile:devices', 'mobile:alarms'],
      serviceConfiguration: exchangeRequest().serviceConfiguration,
      usePKCE: true,
      dangerouslyAllowInsecureHttpRequests: false,
      skipCodeExchange: true,
      iosPrefersEphemeralSession: false,
      androidPrefersEphemeralSession: false,
    });
  });

  it('refreshes without scopes and reads a missing refresh token and expiry as absent', async () => {
    // No `accessTokenExpirationDate` is given, so the expiry is read from `undefined`.
    appAuth.refresh.mockResolvedValueOnce({
      accessToken: registerSecret('access-token-refreshed'),
      refreshToken: null,
      idToken: '',
      tokenType: 'Bearer',
    });

    const response = await createOAuthClient().refresh(refreshRequest);

    expect(response).toEqual({
      accessToken: 'access-token-refreshed',
      refreshToken: null,
      accessTokenExpiresAtMs: null,
    });
    const [configuration, grant] = appAuth.refresh.mock.calls[0] as [
      Record<string, unknown>,
      unknown,
    ];
    // Checked on their own because `toMatchObject` below ignores additional properties.
    expect(configuration).not.toHaveProperty('scopes');
    expect(configuration).not.toHaveProperty('issuer');
    expect(configuration).toMatchObject({
      clientId: 'client-id',
      serviceConfiguration,
      dangerouslyAllowInsecureHttpRequests: false,
    });
    expect(grant).toEqual({ refreshToken: 'refresh-token-sent' });
  });

  // An empty token means "not sent" only on iOS. On Android it is kept as the empty string, and a
  // non-empty token passes through.
  it.each([
    ['android', '', ''],
    ['ios', '', null],
    ['ios', 'refresh-token-ios', 'refresh-token-ios'],
  ] as const)('on %s reads a refresh token of %j as %j', async (os, nativeValue, expected) => {
    // The client reads the platform while mapping the answer, so this has to be set before the
    // refresh; `afterEach` restores it.
    Platform.OS = os;
    appAuth.refresh.mockResolvedValueOnce({
      accessToken: registerSecret('access-token-x'),
      refreshToken: nativeValue,
      accessTokenExpirationDate: '2025-03-01T12:00:00Z',
    });
    const response = await createOAuthClient().refresh(refreshRequest);
    expect(response.refreshToken).toBe(expected);
  });

  // Android is recognised by code and message together, iOS by the domain and number inside the
  // message, whatever the code.
  it.each([
    ['Android', nativeError('authentication_error', 'User cancelled flow')],
    [
      'iOS',
      nativeError(
        'authentication_failed',
        'The operation couldn’t be completed. (org.openid.appauth.general error -3.)',
      ),
    ],
  ])('raises SignInCancelled when the user abandons the sign-in on %s', async (_os, error) => {
    appAuth.authorize.mockRejectedValueOnce(error);
    await expect(createOAuthClient().authorize(signInRequest)).rejects.toBeInstanceOf(
      SignInCancelled,
    );
  });

  // Near misses of a cancellation. The first shares Android's code but not its text, and the last
  // has error -30, which the iOS pattern must not take for -3.
  it.each([
    nativeError('authentication_error', 'Data intent is null'),
    nativeError('access_denied', 'The resource owner denied the request'),
    nativeError('browser_not_found', 'No browser'),
    nativeError('authentication_error', 'org.openid.appauth.general error -30'),
  ])('passes other sign-in failures through unchanged: %p', async (error) => {
    appAuth.authorize.mockRejectedValueOnce(error);
    // `toBe` asks for the same error object, so wrapping or copying it would fail.
    await expect(createOAuthClient().authorize(signInRequest)).rejects.toBe(error);
  });

  it('raises RefreshTokenRejected when the server refuses the grant', async () => {
    // The Android bridge takes the code from AppAuth's AuthorizationException.error.
    appAuth.refresh.mockRejectedValueOnce(nativeError('invalid_grant', 'Refresh token expired'));
    await expect(createOAuthClient().refresh(refreshRequest)).rejects.toBeInstanceOf(
      RefreshTokenRejected,
    );
  });

  it('raises ServerUnreachable when AppAuth could not reach the token endpoint', async () => {
    const error = nativeError('token_refresh_failed', 'Network error');
    appAuth.refresh.mockRejectedValueOnce(error);
    const failure: unknown = await createOAuthClient()
      .refresh(refreshRequest)
      .catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(ServerUnreachable);
    // The library's error stays attached as the cause, for whoever needs the detail.
    expect((failure as Error).cause).toBe(error);
  });

  // Near misses again: "token_refresh_failed" counts as a network failure only with the message
  // "Network error", and "invalid_grant" rejects the token only as the code, not as the message.
  it.each([
    nativeError('server_error', 'Internal error'),
    nativeError('token_refresh_failed', 'Server error'),
    nativeError('invalid_client', 'Unknown client'),
    nativeError('token_refresh_failed', 'invalid_grant'),
  ])('passes other refresh failures through unchanged: %p', async (error) => {
    appAuth.refresh.mockRejectedValueOnce(error);
    await expect(createOAuthClient().refresh(refreshRequest)).rejects.toBe(error);
  });
});

// The form needs a closing "Z", so an offset gives `null`. 31 April and minute 61 have the right
// form but name no real time, and are refused rather than rolled over into the next month or hour.
describe('expiryToMs', () => {
  it.each([
    ['2025-03-01T12:00:00Z', Date.UTC(2025, 2, 1, 12)],
    ['2025-03-01T12:00:00.250Z', Date.UTC(2025, 2, 1, 12, 0, 0, 250)],
    ['', null],
    [undefined, null],
    ['2025-04-31T12:00:00Z', null],
    ['2025-03-01T12:00:00+01:00', null],
    ['2025-03-01T12:61:00Z', null],
  ])('reads %p as %p', (text, expected) => {
    expect(expiryToMs(text)).toBe(expected);
  });
});
