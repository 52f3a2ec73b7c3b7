/*
 * Drives the authorization server over its HTTP endpoints, from sign-in to revocation, and
 * compares the answers with what the server's state recorded. One server serves the whole suite,
 * so devices and revocations pile up from test to test; assertions therefore look for their own
 * token or compare with a count taken earlier. Tests sign in afresh for the tokens they use up.
 * The device endpoint doubles as the probe for whether an access token is still accepted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { DevServer } from './server';
import { accounts, oauthClients } from './settings';
import { fingerprint } from './state';
import {
  authorizeInBrowser,
  pkcePair,
  signIn,
  startTestServer,
  TestClient,
  type Tokens,
  webClient,
} from './testing';

const demo = accounts[0]!;

describe('OAuth authorization server', () => {
  let server: DevServer;
  let client: TestClient;
  before(async () => {
    // 120 is passed in so that the `expires_in` checks below prove the option reaches the token
    // answers.
    server = await startTestServer({ accessTokenTtl: 120 });
    client = new TestClient(server);
  });
  after(() => server.close());

  // A successful call spends the token it is given, because the server rotates refresh tokens. No
  // secret is sent: the web build is a public client, named by its `client_id` alone.
  const refresh = (refreshToken: string) =>
    client.send('/o/token/', {
      form: {
        grant_type: 'refresh_token',
        refresh_token: refreshToken,
        client_id: webClient(server).clientId,
      },
    });

  it('runs the code flow with PKCE: plain OAuth tokens with a lifetime, no ID token', async () => {
    const tokens = await signIn(server, { password: demo.password });
    assert.equal(tokens.expires_in, 120);
    assert.equal(tokens.id_token, undefined);
    // Sorted because the order of scopes in the answer carries no meaning.
    assert.deepEqual(tokens.scope?.split(' ').sort(), ['mobile:alarms', 'mobile:devices']);
    // A JWT has dots between its parts, so a token without one is taken as opaque and has to be
    // looked up by the server.
    assert.ok(
      tokens.access_token.length >= 20 && !tokens.access_token.includes('.'),
      'opaque token',
    );
    assert.ok(tokens.refresh_token);
  });

  it('forgets every sign-in when the console says so, as a restart would', async () => {
    const browser = new TestClient(server);
    await authorizeInBrowser(browser, server, { password: demo.password });
    // Signed in at the server, the browser is not asked for the password again...
    await authorizeInBrowser(browser, server, { password: 'not-asked-for' });
    const tokens = await signIn(server, { password: demo.password });
    const register = (accessToken: string) =>
      client.send('/api/mobile/devices/', {
        headers: { authorization: `Bearer ${accessToken}` },
        json: { installation_id: 'inst-forgotten', fcm_token: 'push-forgotten' },
      });
    assert.equal((await register(tokens.access_token)).status, 201);
    // Counted here, not assumed to be zero, since other tests on the same server add revocations.
    const revoked = server.state.revocations.length;

    const forgot = await client.send('/__console/forget-sign-ins', { method: 'POST', json: {} });
    assert.equal(forgot.status, 200);

    // The same call gave 201 before, so the 401 can come only from the forgotten token.
    assert.equal((await register(tokens.access_token)).status, 401);
    const refused = await refresh(tokens.refresh_token);
    assert.equal(refused.status, 400);
    assert.equal(refused.json().error, 'invalid_grant');
    // ...until now: its login session went too.
    await assert.rejects(
      authorizeInBrowser(browser, server, { password: 'not-the-password' }),
      /Sign-in stopped with 401/,
    );
    // Nothing was revoked, and the device is still registered.
    assert.equal(server.state.revocations.length, revoked);
    // Sign-ins and devices are stored apart: forgetting the first must leave the second alone.
    assert.equal(server.state.devices.has('inst-forgotten'), true);

    const again = await signIn(server, { password: demo.password });
    // The same installation registers again under the new token, which shows that a phone can
    // recover by signing in once more.
    assert.equal((await register(again.access_token)).status, 201);
  });

  it('refuses a wrong password on its login page', async () => {
    await assert.rejects(
      signIn(server, { password: 'not-the-password' }),
      /Sign-in stopped with 401: [\s\S]*Wrong username or password/,
    );
  });

  it('requires a PKCE challenge and the matching verifier', async () => {
    // The refusal comes back as an `error` parameter on the redirect, so this call resolves with a
    // URL where a wrong password would reject.
    const noChallenge = await authorizeInBrowser(new TestClient(server), server, {
      password: demo.password,
      extra: { code_challenge: '', code_challenge_method: '' },
    });
    assert.equal(noChallenge.searchParams.get('error'), 'invalid_request');

    const redirect = await authorizeInBrowser(new TestClient(server), server, {
      password: demo.password,
    });
    // The code is valid and the redirect matches; the verifier comes from a new `pkcePair()` and
    // does not belong to the challenge sent before. That leaves PKCE as the reason for
    // `invalid_grant`.
    const answer = await client.send('/o/token/', {
      form: {
        grant_type: 'authorization_code',
        code: redirect.searchParams.get('code')!,
        redirect_uri: webClient(server).redirectUri,
        client_id: webClient(server).clientId,
        code_verifier: pkcePair().verifier,
      },
    });
    assert.equal(answer.status, 400);
    assert.equal(answer.json().error, 'invalid_grant');
  });

  it('knows the Android build as a public client with its custom-scheme redirect', async () => {
    // Relies on the Android client being the first entry of `oauthClients`; reordering that list
    // would make this test check another client.
    const android = oauthClients([server.origin])[0]!;
    const query = new URLSearchParams({
      client_id: android.clientId,
      redirect_uri: android.redirectUris[0]!,
      response_type: 'code',
      scope: 'mobile:devices mobile:alarms',
      code_challenge: pkcePair().challenge,
      code_challenge_method: 'S256',
    });
    const answer = await new TestClient(server).send(`/o/authorize/?${query}`);
    // Being sent to the login page is proof enough: an unknown client or an unregistered redirect
    // URI would have got an error page instead.
    assert.equal(answer.status, 303);
    assert.match(answer.headers.location ?? '', /^\/o\/login\/[^/]+\/$/);
  });

  it('rotates refresh tokens: a used one no longer works', async () => {
    const first = await signIn(server, { password: demo.password });
    const renewed = await refresh(first.refresh_token);
    assert.equal(renewed.status, 200);
    const second = renewed.json<{
      refresh_token: string;
      access_token: string;
      expires_in: number;
    }>();
    assert.notEqual(second.refresh_token, first.refresh_token);
    assert.notEqual(second.access_token, first.access_token);
    assert.equal(second.expires_in, 120);

    // Sent after the renewal succeeded, so the refusal is due to the earlier use and not to a
    // token that never worked.
    const reused = await refresh(first.refresh_token);
    assert.equal(reused.status, 400);
    assert.equal(reused.json().error, 'invalid_grant');
  });

  // `tokenOf` picks the token under test, so one test body covers both kinds.
  const revocations = [
    { kind: 'access_token', tokenOf: (t: Tokens) => t.access_token },
    { kind: 'refresh_token', tokenOf: (t: Tokens) => t.refresh_token },
  ] as const;
  for (const { kind, tokenOf } of revocations) {
    it(`revokes an ${kind} given as token and client_id fields, for its own client only`, async () => {
      const tokens = await signIn(server, { password: demo.password });
      const revoke = (clientId: string) =>
        client.send('/o/revoke_token/', { form: { token: tokenOf(tokens), client_id: clientId } });
      // For a refresh token this check is itself a refresh and would spend the token. It is
      // therefore called once, after the revocation; calling it earlier would make the later
      // failure prove nothing.
      const stillWorks = async () =>
        kind === 'access_token'
          ? (
              await client.send('/api/mobile/devices/', {
                headers: { authorization: `Bearer ${tokens.access_token}` },
                json: { installation_id: 'a', fcm_token: 'b' },
              })
            ).status === 201
          : (await refresh(tokens.refresh_token)).status === 200;

      // The state lists fingerprints, so the token is hashed the same way before it is compared.
      const listed = () =>
        server.state.revocations.some(
          (r) => r.kind === kind && r.tokenFingerprint === fingerprint(tokenOf(tokens)),
        );

      // RFC 7009: answered 200 either way, but another client's revocation has no effect.
      assert.equal((await revoke(oauthClients([server.origin])[0]!.clientId)).status, 200);
      // The status cannot tell the two calls apart, so the recorded list has to: still empty for
      // this token after the foreign client, filled after its own.
      assert.equal(listed(), false);
      assert.equal((await revoke(webClient(server).clientId)).status, 200);
      assert.equal(listed(), true);
      assert.equal(await stillWorks(), false);
      // The snapshot may show that a token was revoked but must not contain the token itself.
      assert.ok(!JSON.stringify(server.state.snapshot()).includes(tokenOf(tokens)));
    });
  }

  it('takes the access token along when a refresh token is revoked, and lists both', async () => {
    const tokens = await signIn(server, { password: demo.password });
    const revoked = await client.send('/o/revoke_token/', {
      form: { token: tokens.refresh_token, client_id: webClient(server).clientId },
    });
    assert.equal(revoked.status, 200);
    // The access token was never sent for revocation. It stops working because it shares a grant
    // with the refresh token.
    const register = await client.send('/api/mobile/devices/', {
      headers: { authorization: `Bearer ${tokens.access_token}` },
      json: { installation_id: 'a', fcm_token: 'b' },
    });
    assert.equal(register.status, 401);
    const listed = (kind: string, token: string) =>
      server.state.revocations.some(
        (r) => r.kind === kind && r.tokenFingerprint === fingerprint(token),
      );
    assert.equal(listed('refresh_token', tokens.refresh_token), true);
    // This entry comes through the storage's grant removal callback, so the assertion fails if
    // that callback is no longer wired to the state.
    assert.equal(listed('access_token', tokens.access_token), true);
  });
});
