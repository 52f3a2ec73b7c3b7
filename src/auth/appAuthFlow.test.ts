/*
 * Checks what AppAuthFlow sends in each OAuth exchange and what it makes of the answers. A test
 * gets a fake client and a flow around it from `setUp`, scripts the client's answer where the
 * default will not do, calls `signIn` or `refresh`, and then looks at the recorded requests or at
 * the tokens or failure that came back. The answers cover complete ones, ones too incomplete to
 * use, and failures of the client itself.
 */
import { AppAuthFlow, OAuthTokens, UnusableRefreshAnswer } from './appAuthFlow';
import { MobileAuthConfig } from './mobileAuthConfig';
import { FakeOAuthClient, type ScriptedResponse } from '../../test/fakeOAuthClient';
import { registerSecret } from '../../test/secrets';
import { AppFailure } from '../lib/failure';
import { SignInCancelled } from '../platform/oauthErrors';

const redirectUri = 'no.example.app:/oauthredirect';
/**
 * Months count from zero in Date.UTC, so this is 1 March 2025, 12:00 UTC.
 */
const expiresAt = Date.UTC(2025, 2, 1, 12);

/**
 * Hands back the same client the flow holds, so a test can script answers before the call and read
 * the requests after it.
 */
function setUp(baseUrl = 'https://alarm.example:8443') {
  const oauthClient = new FakeOAuthClient();
  const config = new MobileAuthConfig(baseUrl, 'client-id-40');
  return { oauthClient, flow: new AppAuthFlow({ oauthClient, config, redirectUri }) };
}

describe('AppAuthFlow requests', () => {
  // The bases differ only in the final slash. Plain joining of the second with '/o/token/' would
  // give '//o/token/', which the expected endpoints rule out.
  it.each(['https://alarm.example:8443', 'https://alarm.example:8443/'])(
    'sign-in and refresh from base %s use the same explicit endpoints',
    async (baseUrl) => {
      const { oauthClient, flow } = setUp(baseUrl);
      await flow.signIn();
      await flow.refresh(registerSecret('refresh-token-held'));

      const serviceConfiguration = {
        authorizationEndpoint: 'https://alarm.example:8443/o/authorize/',
        tokenEndpoint: 'https://alarm.example:8443/o/token/',
      };
      expect(oauthClient.authorizeRequests).toEqual([
        {
          clientId: 'client-id-40',
          redirectUri,
          scopes: ['mobile:devices', 'mobile:alarms'],
          serviceConfiguration,
        },
      ]);
      expect(oauthClient.refreshRequests).toEqual([
        {
          clientId: 'client-id-40',
          redirectUri,
          refreshToken: 'refresh-token-held',
          serviceConfiguration,
        },
      ]);
      // `toEqual` above treats a key set to undefined as absent; this check fails even on `scopes:
      // undefined`.
      expect(oauthClient.refreshRequests[0]).not.toHaveProperty('scopes');
    },
  );
});

describe('AppAuthFlow token responses', () => {
  // Columns: name, exchange, scripted answer, expected refresh token. Only null falls back to the
  // token that was sent; an empty text is an answer and stays empty. A sign-in has sent none, so
  // null stays null.
  const cases: [string, 'signIn' | 'refresh', ScriptedResponse, string | null][] = [
    ['a sign-in without refresh token', 'signIn', { refreshToken: null }, null],
    ['a refresh without refresh token', 'refresh', { refreshToken: null }, 'refresh-token-sent'],
    ['a refresh with an empty refresh token', 'refresh', { refreshToken: '' }, ''],
    [
      'a refresh with a new refresh token',
      'refresh',
      { refreshToken: 'rotated-token' },
      'rotated-token',
    ],
  ];

  it.each(cases)('%s keeps the right refresh token', async (_case, call, scripted, expected) => {
    const { oauthClient, flow } = setUp();
    oauthClient.respond(call === 'signIn' ? 'authorize' : 'refresh', {
      accessToken: 'access-token-new',
      accessTokenExpiresAtMs: expiresAt,
      ...scripted,
    });

    const tokens =
      call === 'signIn' ? await flow.signIn() : await flow.refresh('refresh-token-sent');

    expect(tokens).toEqual(new OAuthTokens('access-token-new', expected, expiresAt));
    // `toEqual` does not notice whether an object is frozen, so that is checked apart.
    expect(Object.isFrozen(tokens)).toBe(true);
  });

  it.each([
    ['no access token', { accessToken: null }],
    ['an empty access token', { accessToken: '' }],
    ['no expiry', { accessTokenExpiresAtMs: null }],
  ])('refuses a response with %s, even with a refresh token', async (_case, scripted) => {
    const { oauthClient, flow } = setUp();
    oauthClient.respond('authorize', scripted).respond('refresh', scripted);

    // A sign-in has no earlier refresh token to compare with, so its failure is the plain
    // AppFailure whatever the answer carried.
    await expect(flow.signIn()).rejects.toStrictEqual(new AppFailure('OAuth-token mangler'));
    // The rejection becomes a value to inspect. It may be the subclass UnusableRefreshAnswer when
    // the answer holds a new refresh token, so only the base type and the message are fixed here.
    const refused = await flow.refresh('refresh-token-sent').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(AppFailure);
    expect(refused).toHaveProperty('message', 'OAuth-token mangler');
  });

  it.each<[string, ScriptedResponse, string | null]>([
    ['a new one', { refreshToken: 'rotated-token-4b' }, 'rotated-token-4b'],
    ['the one sent', { refreshToken: 'refresh-token-sent' }, null],
    ['an empty one', { refreshToken: '' }, null],
    ['none', { refreshToken: null }, null],
  ])(
    'hands over the refresh token of an unusable refresh answer only when it is %s',
    async (_case, scripted, rotated) => {
      const { oauthClient, flow } = setUp();
      // The missing expiry alone makes the answer unusable; the row then decides which refresh
      // token comes with it.
      oauthClient.respond('refresh', { accessTokenExpiresAtMs: null, ...scripted });

      const refused = await flow.refresh('refresh-token-sent').catch((error: unknown) => error);

      expect(refused).toHaveProperty('message', 'OAuth-token mangler');
      // A plain AppFailure counts as null, so the last three rows fail if the flow hands over a
      // token that is empty, missing or the same as the one sent.
      const handedOver =
        refused instanceof UnusableRefreshAnswer ? refused.rotatedRefreshToken : null;
      expect(handedOver).toBe(rotated);
      // Kept off the failure's own fields, where printing it would show it.
      expect(Object.values(refused as object)).not.toContain('rotated-token-4b');
    },
  );

  // Callers tell a cancelled sign-in and a refused grant apart by the error itself, so the flow
  // must neither wrap nor replace it; `toBe` demands the very same object.
  it('passes the client failures through unchanged', async () => {
    const { oauthClient, flow } = setUp();
    const rejected = new Error('invalid_grant');
    oauthClient.cancelSignIn().fail('refresh', rejected);

    await expect(flow.signIn()).rejects.toBeInstanceOf(SignInCancelled);
    await expect(flow.refresh('refresh-token-sent')).rejects.toBe(rejected);
  });
});
