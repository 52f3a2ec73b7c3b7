import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { DevServer } from './server';
import { accounts } from './settings';
import { signIn, startTestServer, TestClient, type Tokens } from './testing';

const [demo, solo] = [accounts[0]!, accounts[1]!];

describe('device API', () => {
  let server: DevServer;
  let client: TestClient;
  let demoTokens: Tokens;
  before(async () => {
    server = await startTestServer();
    client = new TestClient(server);
    demoTokens = await signIn(server, { password: demo.password });
  });
  after(() => server.close());

  const register = (accessToken: string, body: Record<string, unknown>) =>
    client.send('/api/mobile/devices/', {
      headers: { authorization: `Bearer ${accessToken}` },
      json: body,
    });
  const revoke = (accessToken: string, installationId: string) =>
    client.send(`/api/mobile/devices/${installationId}/revoke/`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}` },
    });

  it('registers with 201, the user and their locations, as bare application/json; upserts by installation id', async () => {
    const first = await register(demoTokens.access_token, {
      installation_id: 'inst-1',
      fcm_token: 'push-1',
    });
    assert.equal(first.status, 201);
    assert.equal(first.headers['content-type'], 'application/json');
    assert.deepEqual(first.json(), { username: 'demo', location_ids: demo.locationIds });

    const again = await register(demoTokens.access_token, {
      installation_id: 'inst-1',
      fcm_token: 'push-2',
    });
    assert.equal(again.status, 201);
    const devices = [...server.state.devices.values()].filter((d) => d.installationId === 'inst-1');
    assert.deepEqual(
      devices.map((d) => [d.username, d.fcmToken]),
      [['demo', 'push-2']],
    );
  });

  const rejected: [string, () => Promise<Record<string, string>>, number, string][] = [
    ['no Authorization header', async () => ({}), 401, 'invalid_token'],
    [
      'an unknown token',
      async () => ({ authorization: 'Bearer not-a-token-we-issued' }),
      401,
      'invalid_token',
    ],
    [
      'a refresh token',
      async () => ({ authorization: `Bearer ${demoTokens.refresh_token}` }),
      401,
      'invalid_token',
    ],
    [
      'another scheme',
      async () => ({ authorization: `Basic ${demoTokens.access_token}` }),
      401,
      'invalid_token',
    ],
    [
      'a token without the mobile:devices scope',
      async () => {
        const tokens = await signIn(server, { password: demo.password, scope: 'mobile:alarms' });
        return { authorization: `Bearer ${tokens.access_token}` };
      },
      403,
      'insufficient_scope',
    ],
  ];
  for (const [name, headers, status, error] of rejected) {
    it(`answers ${status} for ${name}`, async () => {
      const answer = await client.send('/api/mobile/devices/', {
        headers: await headers(),
        json: { installation_id: 'inst-x', fcm_token: 'push-x' },
      });
      assert.equal(answer.status, status);
      assert.match(String(answer.headers['www-authenticate']), new RegExp(`error="${error}"`));
      assert.equal(server.state.devices.has('inst-x'), false);
    });
  }

  it('answers 401 once the access token has expired', async () => {
    const shortLived = await startTestServer({ accessTokenTtl: 1 });
    try {
      const tokens = await signIn(shortLived, { password: demo.password });
      assert.equal(tokens.expires_in, 1);
      await sleep(2100);
      const answer = await new TestClient(shortLived).send('/api/mobile/devices/', {
        headers: { authorization: `Bearer ${tokens.access_token}` },
        json: { installation_id: 'inst-1', fcm_token: 'push-1' },
      });
      assert.equal(answer.status, 401);
    } finally {
      await shortLived.close();
    }
  });

  it('rejects bodies without both texts', async () => {
    for (const body of [
      { installation_id: 'inst-2' },
      { installation_id: '', fcm_token: 'p' },
      { installation_id: 7, fcm_token: 'p' },
    ]) {
      assert.equal(
        (await register(demoTokens.access_token, body)).status,
        400,
        JSON.stringify(body),
      );
    }
  });

  it('revokes a device of the signed-in user only, and lists the revocation', async () => {
    const soloTokens = await signIn(server, { username: 'solo', password: solo.password });
    assert.equal(
      (await register(demoTokens.access_token, { installation_id: 'inst-3', fcm_token: 'p3' }))
        .status,
      201,
    );

    assert.equal((await revoke(soloTokens.access_token, 'inst-3')).status, 404);
    assert.equal(server.state.devices.has('inst-3'), true);
    assert.equal((await revoke('bogus', 'inst-3')).status, 401);

    assert.equal((await revoke(demoTokens.access_token, 'inst-3')).status, 200);
    assert.equal(server.state.devices.has('inst-3'), false);
    // Repeated by its user, a revocation is confirmed again and listed once.
    assert.equal((await revoke(demoTokens.access_token, 'inst-3')).status, 200);
    assert.equal((await revoke(soloTokens.access_token, 'inst-3')).status, 404);
    assert.equal((await revoke(demoTokens.access_token, 'never-registered')).status, 404);
    assert.deepEqual(
      server.state.revocations
        .filter((r) => r.kind === 'device')
        .map((r) => [r.installationId, r.username]),
      [['inst-3', 'demo']],
    );
  });
});
