/*
 * Exercises device registration in `MobileAuth` from outside, through a session built on fake
 * HTTP, storage, push and OAuth parts. The fakes write to one shared `timeline`, which is how the
 * tests prove order between storage writes, refreshes and requests. `registerDevice` passes
 * request failures on to its caller, whereas `sync` and `onTokenRefresh` swallow them and announce
 * a status text instead. Faults and held replies have to be arranged after the session is loaded
 * and before the call under test.
 */
import {
  installationIdNo,
  loadedSession,
  registrationBody,
  settle,
  signedInStore,
  type Session,
  type SessionOptions,
} from '../../test/signinSession';
import { AppFailure } from '../lib/failure';

/**
 * Spelled out and not imported from `deviceApi`, so a change to the path there makes these tests
 * fail.
 */
const REGISTRATION = '/api/mobile/devices/';

describe('MobileAuth device registration', () => {
  // With nothing stored, the first call makes an id and the second reuses it: both bodies carry
  // number 1. The id is written again before the second request although it has not changed, so a
  // request does not go out with an id the store failed to take.
  it('creates the installation id once and writes it before every request', async () => {
    const { auth, http, storage, timeline } = await loadedSession({
      stored: signedInStore({ installationId: null }),
    });

    await auth.registerDevice();
    await auth.registerDevice({ token: 'fcm-token-renewed-2' });

    expect(timeline).toEqual([
      'write mobile_installation',
      `→ ${REGISTRATION}`,
      `← ${REGISTRATION} 200`,
      'write mobile_installation',
      `→ ${REGISTRATION}`,
      `← ${REGISTRATION} 200`,
    ]);
    expect(http.requests.map(registrationBody)).toEqual([
      { installation_id: installationIdNo(1), fcm_token: 'fcm-token-1b7f0e94' },
      { installation_id: installationIdNo(1), fcm_token: 'fcm-token-renewed-2' },
    ]);
    expect(storage.peek('mobile_installation')).toBe(installationIdNo(1));
  });

  // Number 0 is the id that `signedInStore` puts in storage, and number 1 is the first one newly
  // made, so the number in the body shows which source was used.
  it('keeps the stored installation id', async () => {
    const { auth, http } = await loadedSession({ stored: signedInStore() });
    await auth.registerDevice();
    expect(registrationBody(http.requests[0])).toMatchObject({
      installation_id: installationIdNo(0),
    });
  });

  // `encodeURIComponent` leaves `.` and `..` as they are, and URL parsing folds such segments
  // away, so `deviceRevocationPath` would end up at a different path. The empty string checks that
  // a stored but blank value is not taken for an id.
  it.each(['', '.', '..'])(
    'replaces a stored installation id %j, which is no UUID, with a new one',
    async (tampered) => {
      const { auth, http, storage } = await loadedSession({
        stored: signedInStore({ installationId: tampered }),
      });
      await auth.registerDevice();
      expect(registrationBody(http.requests[0])).toMatchObject({
        installation_id: installationIdNo(1),
      });
      expect(storage.peek('mobile_installation')).toBe(installationIdNo(1));
    },
  );

  it('runs quick registrations strictly one after another, also past a failure', async () => {
    const { auth, http, timeline } = await loadedSession({
      stored: signedInStore({ installationId: null }),
    });
    // Two replies are held back and used in order; the third request gets the default answer at
    // once.
    const first = http.hold();
    const second = http.hold();

    // Every promise is turned into a plain value straight away. The first one rejects long before
    // `Promise.all` is reached, and without a handler by then it would count as an unhandled
    // rejection.
    const outcomes = [
      auth.registerDevice({ token: 'fcm-token-first' }),
      auth.registerDevice({ token: 'fcm-token-second' }),
      auth.registerDevice({ token: 'fcm-token-third' }),
    ].map((registration) =>
      registration.then(
        () => 'done',
        (error: unknown) => error,
      ),
    );
    await settle();
    // Three calls have been made but one request is out: the others wait for its answer, not
    // merely for its sending.
    expect(http.requests).toHaveLength(1);

    first.release({ status: 500 });
    await settle();
    // The 500 rejects the first caller and still lets the queue move on. A chain that simply
    // continued from the failed promise would stop here.
    expect(http.requests).toHaveLength(2);
    second.release();

    expect(await Promise.all(outcomes)).toEqual([
      new AppFailure('Enhetsregistrering avvist'),
      'done',
      'done',
    ]);
    expect(timeline.filter((entry) => !entry.startsWith('write'))).toEqual([
      `→ ${REGISTRATION}`,
      `← ${REGISTRATION} 500`,
      `→ ${REGISTRATION}`,
      `← ${REGISTRATION} 200`,
      `→ ${REGISTRATION}`,
      `← ${REGISTRATION} 200`,
    ]);
    // The failed one left its id behind for the others to reuse.
    expect(http.requests.map(registrationBody)).toEqual(
      ['first', 'second', 'third'].map((name) => ({
        installation_id: installationIdNo(1),
        fcm_token: `fcm-token-${name}`,
      })),
    );
  });

  // In the second row the credentials are fine but the base URL has a path, which the
  // configuration does not accept. Both conditions must hold before the push service is even asked
  // for a token.
  it.each([
    ['signed out', {}, 'https://alarm.example'],
    ['without valid server settings', signedInStore(), 'https://alarm.example/api'],
  ])('does nothing while %s', async (_case, stored, baseUrl) => {
    const pushTokenProvider = jest.fn(async () => 'fcm-token-unused');
    const { auth, http, timeline, announced } = await loadedSession({
      stored,
      baseUrl,
      pushToken: pushTokenProvider,
    });

    await auth.registerDevice();
    await auth.sync();
    await auth.onTokenRefresh('fcm-token-renewed');

    expect(pushTokenProvider).not.toHaveBeenCalled();
    expect(http.requests).toEqual([]);
    expect(timeline).toEqual([]);
    expect(announced).toEqual([]);
  });

  // In the second row the provider has a usable token, yet the empty one passed in is not replaced
  // by it. The provider is a fallback for an omitted token and not for a blank one.
  it.each<[string, string | null, string | undefined]>([
    ['the push service has no token', null, undefined],
    ['the push token is empty', 'fcm-token-unused', ''],
  ])('reports a missing push token without a request when %s', async (_case, pushToken, given) => {
    const { auth, http, timeline, announced } = await loadedSession({
      stored: signedInStore({ installationId: null }),
      pushToken,
    });

    await auth.registerDevice(given === undefined ? {} : { token: given });

    expect(http.requests).toEqual([]);
    // Not even an installation id is made for it.
    expect(timeline).toEqual([]);
    expect(announced).toEqual([{ status: 'FCM-token er ikke tilgjengelig.', busy: false }]);
  });
});

describe('MobileAuth sync and onTokenRefresh', () => {
  const refusedRefresh = new Error('503 Service Unavailable');

  // Each row breaks a different step of the same chain: push token, installation id, access token,
  // request, answer. The 60,000 ms row forces a refresh because exactly 60 s left already counts
  // as too little.
  it.each<[string, SessionOptions, (s: Session) => unknown]>([
    ['the server refuses', {}, (s) => s.http.answer({ status: 403 })],
    ['the connection fails', {}, (s) => s.http.fail()],
    ['the answer is not JSON', {}, (s) => s.http.answer({ status: 200, body: '<html>' })],
    [
      'the refresh it needs fails',
      { stored: signedInStore({ accessExpiresInMs: 60_000 }) },
      (s) => s.oauthClient.fail('refresh', refusedRefresh),
    ],
    [
      'the installation id cannot be stored',
      {},
      (s) => s.storage.failOn('write', 'mobile_installation'),
    ],
    [
      'the push service fails',
      { pushToken: () => Promise.reject(new Error('FIS_AUTH_ERROR')) },
      () => undefined,
    ],
  ])('sync ends with its text when %s', async (_case, options, arrange) => {
    const session = await loadedSession({ stored: signedInStore(), ...options });
    // Faults are arranged after loading, so they strike during `sync` and not while the stored
    // state is read.
    arrange(session);

    await expect(session.auth.sync()).resolves.toBeUndefined();

    expect(session.announced).toEqual([
      { status: 'Enhetsregistrering kan ikke bekreftes nå.', busy: false },
    ]);
    // A failed registration says nothing about the credentials, so the user stays signed in, even
    // when it was the refresh that failed.
    expect(session.auth.signedIn).toBe(true);
  });

  // A missing access token must not be read as signed out while a refresh token is held. The
  // expiry alone would look good here, so the token's absence has to trigger the refresh.
  it('sync refreshes first when the store kept the refresh token and expiry but lost the access token', async () => {
    const stored = signedInStore();
    delete stored.mobile_access;
    const { auth, http, oauthClient, timeline } = await loadedSession({ stored });

    await auth.sync();

    expect(timeline.slice(0, 2)).toEqual(['refresh', 'write mobile_refresh']);
    // The last entry is the reply, so the one before it is the registration request. Refresh and
    // token writes are therefore over before it leaves.
    expect(timeline.at(-2)).toBe(`→ ${REGISTRATION}`);
    expect(http.requests[0]?.headers.Authorization).toBe(
      `Bearer ${oauthClient.handedOut[0]?.accessToken}`,
    );
  });

  // The token handed in is registered as given. The text differs from that of `sync`, so the user
  // can tell a renewed token that still needs registering from a general failure to confirm.
  it('onTokenRefresh registers the given token and ends with its own text on failure', async () => {
    const { auth, http, announced } = await loadedSession({ stored: signedInStore() });
    http.answer({ status: 403 });

    await expect(auth.onTokenRefresh('fcm-token-renewed-9')).resolves.toBeUndefined();

    expect(registrationBody(http.requests[0])).toMatchObject({ fcm_token: 'fcm-token-renewed-9' });
    expect(announced).toEqual([
      { status: 'FCM-token ble fornyet, men serverregistrering må prøves igjen.', busy: false },
    ]);
  });
});
