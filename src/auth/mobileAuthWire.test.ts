/*
 * Drives the sign-in session over real HTTP and checks both the requests the test server receives
 * and the status text the session ends with. Each session gets a client that redirects its
 * requests to that server, so method, path, headers and body bytes are compared as they arrive.
 * Sign-in and sign-out are followed request by request; the closing table feeds one scripted
 * answer at a time to a sync. An answer has to be scripted before the operation that will receive
 * it.
 */
import {
  BASE_URL,
  CLIENT_ID,
  installationIdNo,
  loadedSession,
  signedInStore,
} from '../../test/signinSession';
import {
  headerValues,
  nodeFetch,
  useWireServer,
  type RecordedRequest,
  type ScriptedAnswer,
} from '../../test/wireServer';
import { createHttpClient, type HttpClient } from '../platform/httpClient';

/**
 * A missing request or body reads as empty text, so a comparison fails with a visible difference
 * instead of throwing here.
 */
const bodyText = (request: RecordedRequest | undefined) =>
  Buffer.from(request?.body ?? new Uint8Array()).toString('utf8');

/** Content-Type and Authorization as received, to show what is there and what is not. */
const significantHeaders = (request: RecordedRequest | undefined) =>
  (request?.headers ?? [])
    .filter(([name]) => ['content-type', 'authorization'].includes(name.toLowerCase()))
    .map(([name, value]) => `${name.toLowerCase()}: ${value}`);

describe('MobileAuth requests on a real socket', () => {
  const server = useWireServer();
  // The server settings demand https; the test server speaks plain HTTP on
  // loopback, so only the origin is swapped on the way out.
  const socketClient = (): HttpClient => {
    const client = createHttpClient(nodeFetch());
    return {
      // Cuts off as many characters as BASE_URL has without comparing them, so every request URL
      // must start with it. The path goes through unchanged, and the origin is looked up anew for
      // each request.
      post: (request) =>
        client.post({ ...request, url: server().origin + request.url.slice(BASE_URL.length) }),
    };
  };

  it('registers after sign-in with a bearer token and a compact JSON body in member order', async () => {
    const { auth, oauthClient } = await loadedSession({ httpClient: socketClient() });
    server().answer({
      status: 201,
      headers: [['Content-Type', 'application/json']],
      body: '{"username":"kari.nordmann","location_ids":["a","b","c"]}',
    });

    await auth.signIn();

    const accessToken = oauthClient.handedOut[0]?.accessToken;
    const [request] = server().requests;
    expect(server().requests).toHaveLength(1);
    expect([request?.method, request?.path]).toEqual(['POST', '/api/mobile/devices/']);
    expect(significantHeaders(request)).toEqual([
      `authorization: Bearer ${accessToken}`,
      'content-type: application/json',
    ]);
    // Compared as text, not as parsed JSON: swapped members or added whitespace would fail here.
    expect(bodyText(request)).toBe(
      `{"installation_id":"${installationIdNo(1)}","fcm_token":"fcm-token-1b7f0e94"}`,
    );
    expect(auth.statusMessage).toBe(
      'Telefonen er knyttet til kari.nordmann (3 aktive lokasjoner).',
    );
  });

  it('signs out with a bodiless device revocation, then a form revocation per token', async () => {
    const stored = signedInStore();
    const { auth } = await loadedSession({ stored, httpClient: socketClient() });

    await auth.signOut();

    expect(auth.statusMessage).toBe('Utlogget. Enheten er tilbakekalt.');
    const [device, refresh, access] = server().requests;
    expect(server().requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /api/mobile/devices/${installationIdNo(0)}/revoke/`,
      'POST /o/revoke_token/',
      'POST /o/revoke_token/',
    ]);
    // The list must match exactly, so this also shows that no content type is sent when there is
    // no body.
    expect(significantHeaders(device)).toEqual([`authorization: Bearer ${stored.mobile_access}`]);
    expect(headerValues(device!, 'content-length')).toEqual(['0']);
    expect(device?.body).toHaveLength(0);
    // No authorization header may appear here: the token being revoked travels in the form body
    // instead.
    for (const revocation of [refresh, access]) {
      expect(significantHeaders(revocation)).toEqual([
        'content-type: application/x-www-form-urlencoded',
      ]);
    }
    expect([bodyText(refresh), bodyText(access)]).toEqual([
      `token=${stored.mobile_refresh}&client_id=${CLIENT_ID}`,
      `token=${stored.mobile_access}&client_id=${CLIENT_ID}`,
    ]);
  });

  const json = (status: number, value: unknown): ScriptedAnswer => ({
    status,
    headers: [['Content-Type', 'application/json']],
    body: JSON.stringify(value),
  });
  // Expected when a JSON success answer lacks a non-empty text name or a location list. A valid
  // record wrapped in an array ends here too, because the outer value is not the record itself.
  const generic = 'Denne telefonen er knyttet til innlogget TOL Orvik-bruker.';
  // A success status is not enough for a confirmation: 204 and a 200 without a body both end with
  // this text.
  const unconfirmed = 'Enhetsregistrering kan ikke bekreftes nå.';

  it.each<[string, ScriptedAnswer, string]>([
    [
      '201 with a user and three locations',
      json(201, { username: 'Kari Nordmann', location_ids: [1, 2, 3] }),
      'Telefonen er knyttet til Kari Nordmann (3 aktive lokasjoner).',
    ],
    [
      '200 with no locations',
      json(200, { username: 'ola', location_ids: [] }),
      'Telefonen er knyttet til ola (0 aktive lokasjoner).',
    ],
    ['an empty user name', json(201, { username: '', location_ids: [1] }), generic],
    ['a user name that is no text', json(201, { username: 7, location_ids: [1] }), generic],
    ['no location list', json(201, { username: 'ola' }), generic],
    ['a top-level array', json(201, [{ username: 'ola', location_ids: [] }]), generic],
    ['204', { status: 204 }, unconfirmed],
    [
      '200 with an empty body',
      { status: 200, headers: [['Content-Type', 'application/json']] },
      unconfirmed,
    ],
  ])('sync shows the outcome of %s', async (_case, answer, status) => {
    const { auth, announced } = await loadedSession({
      stored: signedInStore(),
      httpClient: socketClient(),
    });
    server().answer(answer);

    await auth.sync();

    // Comparing the whole list shows that a sync announces once, at its end, with no busy
    // announcement before it.
    expect(announced).toEqual([{ status, busy: false }]);
  });
});
