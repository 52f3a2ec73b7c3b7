/*
 * Drives the sign-in object against a real HTTP server that misbehaves, and checks what the user
 * is told, what stays stored and whether the next operation still works. Tables of operations and
 * faults are crossed into cases: a case opens a session over stored credentials, scripts the
 * server's answers, runs one operation and reads back the recorded requests. Device calls and
 * token refreshes travel over the socket, except in two tests that replace the phone's native
 * refresh with a promise they control. Answers are used up in request order, so a script must be
 * set before the operation runs and must match its sequence of requests.
 */
import { formatExpiry } from './credentialStore';
import { registerSecret } from '../../test/secrets';
import {
  BASE_URL,
  CREDENTIAL_KEYS,
  installationIdNo,
  loadedSession,
  NOW,
  signedInStore,
  type Session,
} from '../../test/signinSession';
import {
  headerValues,
  nodeFetch,
  useWireServer,
  type PlainAnswer,
  type RecordedRequest,
  type ScriptedAnswer,
} from '../../test/wireServer';
import { createHttpClient, type HttpClient } from '../platform/httpClient';
import { createOAuthClient as createNativeOAuthClient } from '../platform/oauthClient.native';
import { createPopupOAuthClient } from '../platform/oauthClient.web';
import type { PopupHost } from '../platform/web/oauthPopup';

// The project's jest roots leave out the top-level __mocks__ folder, so the
// mock is named here.
jest.mock('react-native-app-auth', () =>
  jest.requireActual('../../__mocks__/react-native-app-auth'),
);
/**
 * The same module object that the native client imports, so a return value set on it decides how
 * the phone's refresh behaves.
 */
const appAuth = jest.requireMock<{ refresh: jest.Mock }>('react-native-app-auth');
// One test leaves `refresh` returning a promise that never settles, and two count its calls;
// without the reset both would carry over into the next test.
afterEach(() => appAuth.refresh.mockReset());

/**
 * The time limit of the cases of a server that never answers: short, so they
 * are quick, yet long enough for a loaded machine to connect. The other cases
 * keep the app's own limit, so that a slow test run cannot turn them into
 * time-outs.
 */
const LIMIT_MS = 400;

const REGISTRATION = '/api/mobile/devices/';
/**
 * Holds the id of a store made by `signedInStore`; a sign-out from any other store would ask for a
 * different path.
 */
const REVOKE_DEVICE = `/api/mobile/devices/${installationIdNo(0)}/revoke/`;
const REVOKE_TOKEN = '/o/revoke_token/';
const TOKEN = '/o/token/';
/** Where the redirects point: a page that answers 200 with a user, to any method. */
const LANDING = '/landing/';

/**
 * Status lines are compared whole. `linked` goes with the `accepted` answer below: its username
 * "kari" and its one location id give "kari (1 aktiv lokasjon)".
 */
const text = {
  syncFailed: 'Enhetsregistrering kan ikke bekreftes nå.',
  signedInUnregistered: 'Innlogget, men enheten ble ikke registrert.',
  signOutFailed: 'Utlogging kan ikke bekreftes. Prøv igjen når serveren er tilgjengelig.',
  signedOut: 'Utlogget. Enheten er tilbakekalt.',
  linked: 'Telefonen er knyttet til kari (1 aktiv lokasjon).',
};

const json = (status: number, value: unknown): PlainAnswer => ({
  status,
  headers: [['Content-Type', 'application/json']],
  body: JSON.stringify(value),
});
const accepted = json(201, { username: 'kari', location_ids: ['a'] });

/**
 * What the server does to the request under test. `okStatus` marks the
 * answers that carry a 200: a revocation ignores the body and counts them as
 * confirmed; a registration or a refresh needs a body it can read.
 * `unanswered` marks those that leave no complete answer, which a failed
 * registration tells from a refusal.
 */
const faults: readonly {
  /**
   * Also a key: the case table leaves out the fault named "401" for bearer operations, so renaming
   * it would bring those cases back.
   */
  name: string;
  answer: ScriptedAnswer;
  okStatus: boolean;
  unanswered?: boolean;
  /**
   * When absent, the clients are built with an undefined limit and keep their own.
   */
  timeLimitMs?: number;
}[] = [
  { name: '503', answer: json(503, { detail: 'down' }), okStatus: false },
  { name: '400', answer: json(400, { error: 'invalid_request' }), okStatus: false },
  { name: '401', answer: json(401, { detail: 'invalid_token' }), okStatus: false },
  { name: '204', answer: { status: 204 }, okStatus: false },
  {
    name: '302 to a 200 page',
    answer: { status: 302, headers: [['Location', LANDING]] },
    okStatus: false,
  },
  {
    name: '200 with a garbage body',
    answer: { status: 200, headers: [['Content-Type', 'application/json']], body: '<html>☠' },
    okStatus: true,
  },
  {
    name: '200 with an empty body',
    answer: { status: 200, headers: [['Content-Type', 'application/json']] },
    okStatus: true,
  },
  {
    name: 'a connection reset mid-body',
    answer: {
      ...json(200, { username: 'kari', location_ids: ['a'], access_token: 'x' }),
      fault: 'resetMidBody',
    },
    okStatus: true,
    unanswered: true,
  },
  {
    name: 'no answer at all',
    answer: { fault: 'hang' },
    okStatus: false,
    unanswered: true,
    timeLimitMs: LIMIT_MS,
  },
  {
    name: 'a 200 whose body trickles without end',
    answer: { status: 200, headers: [['Content-Type', 'application/json']], fault: 'trickle' },
    okStatus: true,
    unanswered: true,
    timeLimitMs: LIMIT_MS,
  },
  {
    name: 'a 200 with a 50 MB body',
    answer: {
      status: 200,
      headers: [['Content-Type', 'application/json']],
      fault: 'flood',
      floodBytes: 50 * 1024 * 1024,
    },
    okStatus: true,
  },
];

interface Operation {
  /**
   * The fault test looks for "sign-in" in this name to choose which stored credentials to expect,
   * so the wording matters.
   */
  readonly name: string;
  /**
   * A function, so that each test starts from a store built for it alone.
   */
  readonly stored: () => Record<string, string>;
  /** Answers to the requests sent before the one under test. */
  readonly before: readonly ScriptedAnswer[];
  /**
   * Where the request under test goes. On failure the test expects exactly one request to this
   * path, and expects it to be the last one sent.
   */
  readonly path: string;
  readonly run: (auth: Session['auth']) => Promise<void>;
  readonly failed: string;
  /** Whether a 200 with any body confirms this request. */
  readonly bodyIgnored: boolean;
  /** Answers to the requests that a later sync sends before its registration. */
  readonly laterSync: readonly ScriptedAnswer[];
  /** Its request carries the access token: a 401 is then a spent token (see the table below). */
  readonly bearer: boolean;
}

/**
 * The token values are fixed because later tests look for them by name, in the repeated request's
 * header, in the revocation forms and in the store.
 */
const tokenAnswer = () =>
  json(200, {
    access_token: registerSecret('wire-access-token-77c1'),
    refresh_token: registerSecret('wire-refresh-token-2e90'),
    token_type: 'Bearer',
    expires_in: 3600,
  });

const operations: readonly Operation[] = [
  {
    name: 'the registration of a sync',
    stored: () => signedInStore(),
    before: [],
    path: REGISTRATION,
    run: (auth) => auth.sync(),
    failed: text.syncFailed,
    bodyIgnored: false,
    laterSync: [],
    bearer: true,
  },
  {
    name: 'the registration of a sign-in',
    // Nothing is stored, not even an installation id, so the sign-in makes one; the tests expect
    // it to be `installationIdNo(1)`, where a signed-in store holds number 0.
    stored: () => ({}),
    before: [],
    path: REGISTRATION,
    run: (auth) => auth.signIn(),
    failed: text.signedInUnregistered,
    bodyIgnored: false,
    laterSync: [],
    bearer: true,
  },
  {
    name: 'the token refresh of a sync',
    // The access token has no time left, so the sync must refresh before it can register. A failed
    // refresh leaves it that way, which is why `laterSync` supplies a token answer first.
    stored: () => signedInStore({ accessExpiresInMs: 0 }),
    before: [],
    path: TOKEN,
    run: (auth) => auth.sync(),
    failed: text.syncFailed,
    bodyIgnored: false,
    laterSync: [tokenAnswer()],
    bearer: false,
  },
  {
    name: 'the device revocation of a sign-out',
    stored: () => signedInStore(),
    before: [],
    path: REVOKE_DEVICE,
    run: (auth) => auth.signOut(),
    failed: text.signOutFailed,
    bodyIgnored: true,
    laterSync: [],
    bearer: true,
  },
  {
    name: 'the token revocation of a sign-out',
    // The 200 in `before` confirms the device revocation, so that the fault strikes the first of
    // the two token revocations.
    stored: () => signedInStore(),
    before: [{ status: 200 }],
    path: REVOKE_TOKEN,
    run: (auth) => auth.signOut(),
    failed: text.signOutFailed,
    bodyIgnored: true,
    laterSync: [],
    bearer: false,
  },
];

/**
 * A token endpoint that rotates refresh tokens as the service's does: each
 * one is good for one refresh, and any other is refused as a dead grant.
 */
function rotatingTokenEndpoint(first: string) {
  // The one refresh token the endpoint will accept next. It moves on with each successful refresh,
  // so a client that loses an answer or fails to store it is left holding a dead token.
  let current = first;
  // While this is null, `devices` refuses the token a session started with, so a refresh has to
  // come before any registration is accepted.
  let access: string | null = null;
  let issued = 0;
  return {
    current: () => current,
    answer: (request: RecordedRequest): PlainAnswer => {
      const form = new URLSearchParams(Buffer.from(request.body).toString('utf8'));
      // A refused request changes nothing here: `current` stays good, and a client that still has
      // it can refresh later.
      if (form.get('refresh_token') !== current) return json(400, { error: 'invalid_grant' });
      // The counter makes each pair distinct: the first refresh gives
      // "rotated-refresh-token-1-4c1a", the second "rotated-refresh-token-2-4c1a". With equal
      // tokens a stale one could not be told from the newest.
      issued += 1;
      current = registerSecret(`rotated-refresh-token-${issued}-4c1a`);
      access = registerSecret(`rotated-access-token-${issued}-9e2b`);
      return json(200, {
        access_token: access,
        refresh_token: current,
        token_type: 'Bearer',
        expires_in: 3600,
      });
    },
    /** The device API beside it, which takes only the newest access token. */
    devices: (request: RecordedRequest): PlainAnswer =>
      headerValues(request, 'authorization')[0] === `Bearer ${access}`
        ? accepted
        : json(401, { detail: 'invalid_token' }),
  };
}

/** A device operation: its requests carry the access token, so a 401 means the token is spent. */
interface AuthorizedOperation {
  readonly name: string;
  readonly stored: () => Record<string, string>;
  readonly path: string;
  readonly run: (auth: Session['auth']) => Promise<void>;
  /** The installation id its request names. */
  readonly installationId: string;
  readonly succeeded: string;
  /**
   * Expected when the 401 could not be cured but the grant was not refused either; the session
   * then stays signed in.
   */
  readonly failed: string;
  /** The status line once the server has refused the grant. */
  readonly grantRefused: string;
}

const signInText = 'Logg inn for å knytte denne telefonen til din bruker.';

const authorizedOperations: readonly AuthorizedOperation[] = [
  {
    name: 'the registration of a sync',
    stored: () => signedInStore(),
    path: REGISTRATION,
    run: (auth) => auth.sync(),
    installationId: installationIdNo(0),
    succeeded: text.linked,
    failed: text.syncFailed,
    grantRefused: signInText,
  },
  {
    name: 'the registration of a renewed push token',
    stored: () => signedInStore(),
    path: REGISTRATION,
    // This path reports its failure in words of its own, though it posts to the same endpoint as a
    // sync.
    run: (auth) => auth.onTokenRefresh('fcm-token-renewed-401'),
    installationId: installationIdNo(0),
    succeeded: text.linked,
    failed: 'FCM-token ble fornyet, men serverregistrering må prøves igjen.',
    grantRefused: signInText,
  },
  {
    name: 'the registration of a sign-in',
    stored: () => ({}),
    path: REGISTRATION,
    run: (auth) => auth.signIn(),
    installationId: installationIdNo(1),
    succeeded: text.linked,
    failed: text.signedInUnregistered,
    // The sign-in the person just made is what failed.
    grantRefused: 'Innlogging mislyktes. Prøv igjen.',
  },
  {
    name: 'the device revocation of a sign-out',
    stored: () => signedInStore(),
    path: REVOKE_DEVICE,
    run: (auth) => auth.signOut(),
    installationId: installationIdNo(0),
    succeeded: text.signedOut,
    failed: text.signOutFailed,
    grantRefused: 'Utlogget. Serveren hadde allerede avsluttet innloggingen.',
  },
];

/**
 * Opens no window. Just the popup client's `refresh` is used below, and that goes through `fetch`,
 * so `open` never has to succeed.
 */
const noPopups: PopupHost = {
  open: () => null,
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
};

/**
 * Absent keys are dropped rather than kept as null, so comparing with `{}` means that no
 * credential is left, and an unexpected leftover key fails the comparison.
 */
const storedKeys = ({ storage }: Session) =>
  Object.fromEntries(
    CREDENTIAL_KEYS.flatMap((key) => {
      const value = storage.peek(key);
      return value === null ? [] : [[key, value]];
    }),
  );

describe('MobileAuth under server faults, on a real socket', () => {
  const server = useWireServer();
  // The server settings demand https; the test server speaks plain HTTP on
  // loopback, so only the origin is swapped on the way out.
  const toServer = (url: string) => server().origin + url.slice(BASE_URL.length);
  // `toServer` cuts off the length of BASE_URL without checking the prefix, so it suits just those
  // addresses that were built from that base.
  const fetchServer = (url: string, init: RequestInit) => nodeFetch()(toServer(url), init);

  // Joins a session to the socket on both routes, device calls through the HTTP client and
  // refreshes through the popup client, with the same time limit. Leaving out `timeLimitMs` keeps
  // the clients' own limits.
  const socketSession = (stored: Record<string, string>, timeLimitMs?: number) => {
    const client = createHttpClient(nodeFetch(), { timeLimitMs });
    const httpClient: HttpClient = {
      post: (request) => client.post({ ...request, url: toServer(request.url) }),
    };
    const oauth = createPopupOAuthClient({
      host: noPopups,
      fetch: fetchServer as typeof fetch,
      // A fixed clock, so that the expiry worked out from a token answer does not depend on when
      // the tests run.
      now: () => NOW,
      timeLimitMs,
    });
    return loadedSession({ stored, httpClient, refresh: (request) => oauth.refresh(request) });
  };

  beforeEach(() => {
    // A followed redirect would find a readable user here. It would then show up as a request to
    // LANDING and as a status line naming "omdirigert", instead of passing for an ordinary
    // failure.
    server().page(LANDING, json(200, { username: 'omdirigert', location_ids: [] }));
  });

  // Five operations times eleven faults, less the 401 for the three bearer operations, makes 52
  // cases. A 401 to those starts a refresh and a repeat, which this single-fault script cannot
  // describe.
  const cases = operations.flatMap((operation) =>
    faults
      .filter((fault) => !(operation.bearer && fault.name === '401'))
      .map((fault) => ({ ...fault, operation, label: `${operation.name}: ${fault.name}` })),
  );

  it.each(cases)('$label', async ({ operation, answer, okStatus, unanswered, timeLimitMs }) => {
    // Kept for the comparison after the run: a failed operation on a signed-in store must leave
    // these very values behind.
    const stored = operation.stored();
    const session = await socketSession(stored, timeLimitMs);
    server().answer(...operation.before, answer);

    await operation.run(session.auth);

    // The same answer can count either way: a 200 with a garbage body confirms a device
    // revocation, whose body is ignored, but fails a registration, which must read a user from it.
    const confirmed = okStatus && operation.bodyIgnored;
    const paths = server().requests.map((request) => request.path);
    expect(session.auth.statusMessage).toBe(confirmed ? text.signedOut : operation.failed);
    expect(session.auth.busy).toBe(false);

    if (confirmed) {
      // The same list fits both sign-out operations, since the faulty 200 stands for the first or
      // the second of these requests and the sign-out carries on past it.
      expect(paths).toEqual([REVOKE_DEVICE, REVOKE_TOKEN, REVOKE_TOKEN]);
      expect(storedKeys(session)).toEqual({});
      return;
    }
    // Sent once and never followed anywhere; a failure ends the operation there.
    expect(paths.filter((path) => path === operation.path)).toHaveLength(1);
    // Catches a step sent after the failure, such as the second token revocation when the first
    // was not confirmed.
    expect(paths.at(-1)).toBe(operation.path);
    if (!operation.bodyIgnored) {
      // The readiness card says "cannot be reached" only where nothing came back.
      expect(session.auth.registration?.outcome).toBe(unanswered ? 'unreachable' : 'refused');
    } else {
      // Signed in still, but past the device revocation the server has no
      // phone to send alarms to: the readiness card must say so.
      expect(session.auth.registration?.outcome).toBe(
        operation.path === REVOKE_TOKEN ? 'revoked' : undefined,
      );
    }
    if (operation.name.includes('sign-in')) {
      // The pair the sign-in obtained is kept although the registration failed, so the person can
      // retry without signing in again.
      const issued = session.oauthClient.handedOut[0]!;
      expect(storedKeys(session)).toEqual({
        mobile_access: issued.accessToken,
        mobile_refresh: issued.refreshToken,
        mobile_expires: formatExpiry(issued.accessTokenExpiresAtMs!),
        mobile_installation: installationIdNo(1),
      });
    } else {
      // Holds for a refresh answered with 400 too, because its error is `invalid_request`;
      // `invalid_grant` would end the session, as a later test shows.
      expect(storedKeys(session)).toEqual(stored);
    }

    // The chain goes on: the next registration is sent and answered.
    server().reset();
    // For the refresh operation this queues a token answer and then the registration's; for the
    // others the registration is the first request.
    server().answer(...operation.laterSync, accepted);
    await session.auth.sync();
    expect(
      server()
        .requests.map((request) => request.path)
        .at(-1),
    ).toBe(REGISTRATION);
    // Shows that the earlier failure left nothing blocking or stale: the new answer's user
    // replaces the failure text.
    expect(session.auth.statusMessage).toBe(text.linked);
  });

  const spent = json(401, { detail: 'invalid_token' });
  // A request that was never sent gives an empty list, so the test fails on a comparison and not
  // on a TypeError.
  const bearerOf = (request: RecordedRequest | undefined) =>
    request === undefined ? [] : headerValues(request, 'authorization');
  const formOf = (request: RecordedRequest | undefined) =>
    new URLSearchParams(Buffer.from(request?.body ?? []).toString('utf8'));

  describe.each(authorizedOperations)('a 401 to $name', (operation) => {
    // A registration has to be answered with a user it can read; for a revocation the status is
    // enough.
    const success = operation.path === REGISTRATION ? accepted : { status: 200 };

    it('refreshes once and sends it once more with the new token', async () => {
      const session = await socketSession(operation.stored());
      // The script ends with the repeated request. A sign-out then sends two token revocations
      // more, which get the server's unscripted answer.
      server().answer(spent, tokenAnswer(), success);

      await operation.run(session.auth);

      const [first, refresh, repeat, ...rest] = server().requests;
      expect([first, refresh, repeat].map((request) => request?.path)).toEqual([
        operation.path,
        TOKEN,
        operation.path,
      ]);
      expect(bearerOf(first)).not.toEqual(bearerOf(repeat));
      expect(bearerOf(repeat)).toEqual(['Bearer wire-access-token-77c1']);
      expect(session.auth.statusMessage).toBe(operation.succeeded);
      // The refresh token goes first and the access token second. Sending the pair from before the
      // refresh would leave the new one alive on the server.
      if (operation.path === REVOKE_DEVICE) {
        // The pair the refresh brought is what gets revoked.
        expect(rest.map((request) => formOf(request).get('token'))).toEqual([
          'wire-refresh-token-2e90',
          'wire-access-token-77c1',
        ]);
        expect(storedKeys(session)).toEqual({});
      } else {
        // A registration ends with the repeat, and the refresh token that came with the refresh
        // has replaced the stored one.
        expect(rest).toEqual([]);
        expect(session.storage.peek('mobile_refresh')).toBe('wire-refresh-token-2e90');
      }
    });

    it('ends the session when the refresh is refused, and a sign-in then works', async () => {
      const session = await socketSession(operation.stored());
      server().answer(spent, json(400, { error: 'invalid_grant' }));

      await operation.run(session.auth);

      // No repeat follows a refused refresh, as there is no new token to send it with.
      expect(server().requests.map((request) => request.path)).toEqual([operation.path, TOKEN]);
      expect(session.auth.statusMessage).toBe(operation.grantRefused);
      expect(session.auth.signedIn).toBe(false);
      // The server still knows the phone by this id; the next sign-in replaces that record.
      expect(storedKeys(session)).toEqual({ mobile_installation: operation.installationId });

      server().reset();
      server().answer(accepted);
      await session.auth.signIn();
      expect(session.auth.statusMessage).toBe(text.linked);
      // The sign-in must reuse the kept id. A fresh one would register the phone a second time
      // beside its old record.
      expect(JSON.parse(Buffer.from(server().requests[0]!.body).toString('utf8'))).toMatchObject({
        installation_id: operation.installationId,
      });
    });

    // The last column lists the paths expected after the first request. A second 401 gives
    // operation, TOKEN, operation and then stops: one refresh per operation, or a server that
    // refuses every token would cause an endless loop.
    it.each<[string, ScriptedAnswer[], number | undefined, string[]]>([
      ['a second 401', [spent, tokenAnswer(), spent], undefined, [TOKEN, operation.path]],
      ['a refresh that gets no answer', [spent, { fault: 'hang' }], LIMIT_MS, [TOKEN]],
    ])('fails on %s, still signed in', async (_case, answers, timeLimitMs, after) => {
      const session = await socketSession(operation.stored(), timeLimitMs);
      server().answer(...answers);

      await operation.run(session.auth);

      expect(server().requests.map((request) => request.path)).toEqual([operation.path, ...after]);
      expect(session.auth.statusMessage).toBe(operation.failed);
      // Neither case proves the grant dead, so the credentials are not thrown away as they are
      // after `invalid_grant`.
      expect(session.auth.signedIn).toBe(true);
    });
  });

  it('releases a registration the server never answers at the time limit, for the next', async () => {
    const session = await socketSession(signedInStore(), LIMIT_MS);
    server().answer({ fault: 'hang' }, accepted);
    const started = Date.now();

    // Requested together: the second waits for the first, which only the limit can end.
    const syncs = [session.auth.sync(), session.auth.onTokenRefresh('fcm-token-renewed-51')];
    await Promise.all(syncs);

    // At least the full limit has passed, so it was the time-out that freed the queue, not an
    // early error on the first request.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS);
    expect(server().requests.map((request) => request.path)).toEqual([REGISTRATION, REGISTRATION]);
    expect(JSON.parse(Buffer.from(server().requests[1]!.body).toString('utf8'))).toMatchObject({
      fcm_token: 'fcm-token-renewed-51',
    });
    // The order matters: the failure of the first registration is announced before the success of
    // the second, so the user is left with the newer result.
    expect(session.announced.map((entry) => entry.status)).toEqual([text.syncFailed, text.linked]);
  });

  it('ends a sync and a sign-out whose phone refresh never settles, at the limit', async () => {
    const stored = signedInStore({ accessExpiresInMs: 0 });
    const client = createHttpClient(nodeFetch(), { timeLimitMs: LIMIT_MS });
    const phone = createNativeOAuthClient({ httpClient: client, timeLimitMs: LIMIT_MS });
    const session = await loadedSession({
      stored,
      httpClient: { post: (request) => client.post({ ...request, url: toServer(request.url) }) },
      refresh: (request) => phone.refresh(request),
    });
    // Not the "once" form, because the sync and the sign-out each start a refresh and both must
    // hang.
    appAuth.refresh.mockReturnValue(new Promise(() => undefined));

    await session.auth.sync();
    expect(session.auth.statusMessage).toBe(text.syncFailed);
    await session.auth.signOut();
    expect(session.auth.statusMessage).toBe(text.signOutFailed);

    // Both gave up before sending anything; what is stored is as it was.
    expect(appAuth.refresh).toHaveBeenCalledTimes(2);
    expect(server().requests).toEqual([]);
    expect(storedKeys(session)).toEqual(stored);
    expect(session.auth.signedIn).toBe(true);
  });

  it('stores the late answer of a phone refresh given up at the limit, and uses it next', async () => {
    const stored = signedInStore({ accessExpiresInMs: 0 });
    const client = createHttpClient(nodeFetch(), { timeLimitMs: LIMIT_MS });
    const phone = createNativeOAuthClient({ httpClient: client, timeLimitMs: LIMIT_MS });
    const session = await loadedSession({
      stored,
      httpClient: { post: (request) => client.post({ ...request, url: toServer(request.url) }) },
      refresh: (request) => phone.refresh(request),
    });
    // The promise's executor runs at once, so the function is assigned before the sync starts; the
    // `!` tells the type checker so.
    let answerLate!: (result: unknown) => void;
    appAuth.refresh.mockReturnValueOnce(new Promise((resolve) => (answerLate = resolve)));

    await session.auth.sync();
    expect(session.auth.statusMessage).toBe(text.syncFailed);
    const late = {
      accessToken: registerSecret('late-access-token-0c4e'),
      refreshToken: registerSecret('late-refresh-token-b71a'),
    };
    // The far-off expiry keeps the next sync from refreshing again, so its header must carry this
    // very access token.
    answerLate({ ...late, accessTokenExpirationDate: '2999-01-01T00:00:00Z' });
    // The sync has already returned, so there is no promise to await; a zero timer lets the
    // pending promise callbacks store the answer first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(session.storage.peek('mobile_refresh')).toBe(late.refreshToken);

    server().answer(accepted);
    await session.auth.sync();
    expect(session.auth.statusMessage).toBe(text.linked);
    expect(headerValues(server().requests[0]!, 'authorization')).toEqual([
      `Bearer ${late.accessToken}`,
    ]);
    expect(appAuth.refresh).toHaveBeenCalledTimes(1);
  });

  it('keeps the rotated refresh token of a refresh answer without a lifetime, and uses it next', async () => {
    const session = await socketSession(signedInStore({ accessExpiresInMs: 0 }));
    const rotated = registerSecret('wire-refresh-token-rotated-6d');
    // The first sync uses up one answer and fails there; the second takes the other two, for its
    // refresh and its registration.
    server().answer(
      json(200, {
        access_token: registerSecret('wire-access-no-lifetime'),
        refresh_token: rotated,
        token_type: 'Bearer',
      }),
      tokenAnswer(),
      accepted,
    );

    await session.auth.sync();
    expect(session.auth.statusMessage).toBe(text.syncFailed);
    // The server has already retired the old refresh token by now, so dropping the new one with
    // the failed answer would lock the person out.
    expect(session.storage.peek('mobile_refresh')).toBe(rotated);

    await session.auth.sync();
    const [, second] = server().requests;
    expect(
      new URLSearchParams(Buffer.from(second!.body).toString('utf8')).get('refresh_token'),
    ).toBe(rotated);
    expect(session.auth.statusMessage).toBe(text.linked);
  });

  it.each([
    ['mobile_refresh', 'written again at the next resume'],
    ['mobile_expires', 'stored before it'],
    ['mobile_access', 'stored before it'],
  ])(
    'a store failing at the %s write of a rotation keeps a refresh token the server accepts: %s',
    async (failing) => {
      // The expired access token forces a rotation in the first sync, and with it the writes of
      // which one is made to fail.
      const stored = signedInStore({ accessExpiresInMs: 0 });
      const endpoint = rotatingTokenEndpoint(stored.mobile_refresh!);
      // Handlers by path, not a queue of answers: what the server says depends on the token sent,
      // and the number of refreshes may differ between the three cases.
      server().page(TOKEN, endpoint.answer);
      server().page(REGISTRATION, endpoint.devices);
      const session = await socketSession(stored);
      // Set after the session has loaded, so that the failure strikes the rotation's writes.
      session.storage.failOn('write', failing);

      await session.auth.sync();
      expect(session.auth.statusMessage).toBe(text.syncFailed);
      session.storage.heal();
      // In this case the store still holds the spent token, and the new one lives in memory alone
      // until the resume writes it. The other two cases need no resume, since the refresh token
      // was stored before the failing write.
      if (failing === 'mobile_refresh') await session.auth.onResumed();
      expect(session.storage.peek('mobile_refresh')).toBe(endpoint.current());

      // A restart: a new session over what the store holds.
      const restarted = await socketSession(storedKeys(session));
      // `devices` takes just the newest access token, so the restarted session must have it stored
      // or fetch another with the stored refresh token; a spent one would get `invalid_grant` and
      // end the session.
      await restarted.auth.sync();
      expect(restarted.auth.statusMessage).toBe(text.linked);
      expect(restarted.auth.signedIn).toBe(true);
    },
  );
});
