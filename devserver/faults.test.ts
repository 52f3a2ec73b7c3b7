/*
 * Runs the fault switches over real HTTPS requests against one test server shared by all cases.
 * Each test arms faults through the `/__test__/faults` endpoint, sends requests to the chosen
 * paths and checks both the failure and the return to normal. The reset after each test matters,
 * since an armed fault stays in the server until it is used up or cleared.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { DevServer } from './server';
import { startTestServer, TestClient } from './testing';

describe('fault switches', () => {
  let server: DevServer;
  let client: TestClient;
  before(async () => {
    server = await startTestServer();
    client = new TestClient(server);
  });
  afterEach(() => client.send('/__test__/faults/reset', { json: {} }));
  after(() => server.close());

  // Checking for 201 here makes a switch that was refused fail at once, instead of showing up
  // later as a missing fault.
  const arm = async (fault: Record<string, unknown>) =>
    assert.equal((await client.send('/__test__/faults', { json: fault })).status, 201);
  const statusOf = (path: string) => client.send(path).then((answer) => answer.status);

  it('answers the next N requests to the path with the given status and body, then normally', async () => {
    await arm({
      path: '/min-sikkerhet/',
      times: 2,
      status: 502,
      body: '{"detail":"down"}',
      contentType: 'application/json',
    });
    const failed = await client.send('/min-sikkerhet/');
    assert.deepEqual(
      [failed.status, failed.headers['content-type'], failed.text],
      [502, 'application/json', '{"detail":"down"}'],
    );
    assert.equal(await statusOf('/console/'), 200, 'other paths are untouched');
    // The request above used the first of the two, so this pair gets the second failure and then
    // the page itself: 502, 200. The awaits inside the array run in order.
    assert.deepEqual(
      [await statusOf('/min-sikkerhet/'), await statusOf('/min-sikkerhet/')],
      [502, 200],
    );
  });

  it('matches the method when one is given', async () => {
    // parseFault upper-cases the method, so 'post' matches POST. The request that does not match
    // leaves the single use armed for the form below.
    await arm({ path: '/o/token/', method: 'post', status: 500 });
    assert.notEqual(await statusOf('/o/token/'), 500);
    const post = await client.send('/o/token/', { form: { grant_type: 'refresh_token' } });
    assert.equal(post.status, 500);
  });

  it('drops the connection', async () => {
    await arm({ path: '/api/mobile/devices/', kind: 'drop' });
    await assert.rejects(
      client.send('/api/mobile/devices/', { json: {} }),
      /socket hang up|ECONNRESET/,
    );
    // times defaults to 1, so this request reaches the real endpoint, which answers 401 for want
    // of a bearer token.
    assert.equal((await client.send('/api/mobile/devices/', { json: {} })).status, 401);
  });

  it('hangs until reset, which also clears what is still armed', async () => {
    await arm({ path: '/min-sikkerhet/', kind: 'hang' });
    await arm({ path: '/console/', status: 500 });
    let settled = false;
    // Both outcomes set the flag, because reset destroys the held response and the pending request
    // then fails instead of being answered.
    const hanging = client.send('/min-sikkerhet/').then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(settled, false);
    await client.send('/__test__/faults/reset', { json: {} });
    await hanging;
    // Nothing has requested /console/ since it was armed, so a 200 here means that reset removed
    // the fault.
    assert.equal(await statusOf('/console/'), 200);
  });

  it('redirects to a page that answers 200, with a 3xx of choice', async () => {
    // Neither status nor location is given, so parseFault fills in 302 and the portal home page.
    await arm({ path: '/o/revoke_token/', kind: 'redirect' });
    await arm({
      path: '/api/mobile/devices/',
      kind: 'redirect',
      status: 307,
      location: '/console/',
    });
    const revocation = await client.send('/o/revoke_token/', { form: { token: 'x' } });
    const registration = await client.send('/api/mobile/devices/', { json: {} });
    assert.deepEqual(
      [
        revocation.status,
        revocation.headers.location,
        registration.status,
        registration.headers.location,
      ],
      [302, '/min-sikkerhet/', 307, '/console/'],
    );
    assert.equal(await statusOf('/min-sikkerhet/'), 200);
  });

  it('rejects malformed switches', async () => {
    // Each entry breaks a rule of parseFault: the first has no path, 42 lies below 100, and 200 is
    // a valid status but not for a redirect.
    for (const fault of [
      {},
      { path: 'no-slash' },
      { path: '/x', kind: 'explode' },
      { path: '/x', times: 0 },
      { path: '/x', status: 42 },
      { path: '/x', kind: 'redirect', status: 200 },
      { path: '/x', kind: 'redirect', location: '' },
    ]) {
      assert.equal(
        (await client.send('/__test__/faults', { json: fault })).status,
        400,
        JSON.stringify(fault),
      );
    }
  });
});
