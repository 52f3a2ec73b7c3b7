/*
 * Tests the token side of `MobileAuth`: loading stored credentials, handing out an access token,
 * refreshing it and saving the result. Real configuration, flow and credential store objects are
 * joined to a fake secure store and a fake OAuth client, so assertions can be made on exact
 * storage keys and refresh requests. Control runs from `load`, which reads the store into memory,
 * to `accessToken`, which uses memory and refreshes when too little time is left, and then to the
 * writes that save the new tokens. Most tests therefore call `load` first, and the clock is frozen
 * so that expiry limits can be hit exactly.
 */
import { AppAuthFlow } from './appAuthFlow';
import { AndroidCredentialStore, formatExpiry } from './credentialStore';
import { MobileAuth } from './mobileAuth';
import { MobileAuthConfig } from './mobileAuthConfig';
import { takeLogLines } from '../../test/consoleGuard';
import { FakeOAuthClient } from '../../test/fakeOAuthClient';
import { FakeSecureStore } from '../../test/fakeSecureStore';
import { registerSecret } from '../../test/secrets';
import { AppFailure } from '../lib/failure';
import type { HttpClient } from '../platform/httpClient';

/**
 * `Date.UTC` counts months from zero, so the 2 means March. The time does not move during a test.
 */
const NOW = Date.UTC(2025, 2, 1, 12);
/**
 * Rejects at once, so a test that unexpectedly reached the device endpoints would fail. Refreshes
 * do not pass through here; they go to the fake OAuth client.
 */
const noHttp: HttpClient = { post: () => Promise.reject(new Error('no HTTP here')) };

const storedAccess = 'stored-access-token';
const storedRefresh = 'stored-refresh-token';
// The console guard forgets its secrets after every test.
beforeEach(() => {
  registerSecret(storedAccess);
  registerSecret(storedRefresh);
});

/**
 * The OAuth client and `MobileAuth` share one clock, which makes a newly issued expiry come out as
 * exactly `NOW` plus one hour. `announced` collects the status line as it stands at each
 * announcement, so its length also counts the announcements.
 */
function setUp(stored: Record<string, string> = {}, baseUrl = 'https://alarm.example') {
  const storage = new FakeSecureStore(stored);
  const oauthClient = new FakeOAuthClient({ now: () => NOW });
  const config = new MobileAuthConfig(baseUrl, 'client-id');
  const flow = new AppAuthFlow({
    oauthClient,
    config,
    redirectUri: 'no.example.app:/oauthredirect',
  });
  const auth = new MobileAuth({
    config,
    flow,
    store: new AndroidCredentialStore(storage),
    httpClient: noHttp,
    pushTokenProvider: () => Promise.resolve(null),
    now: () => NOW,
  });
  const announced: string[] = [];
  auth.subscribe(() => announced.push(auth.statusMessage));
  return { storage, oauthClient, auth, announced };
}

/**
 * `null` leaves the expiry key out altogether, and a negative number gives a token that has
 * already expired.
 */
function signedInState(expiresInMs: number | null) {
  return {
    mobile_access: storedAccess,
    mobile_refresh: storedRefresh,
    ...(expiresInMs === null ? {} : { mobile_expires: formatExpiry(NOW + expiresInMs) }),
  };
}

/**
 * Drops the written values, which leaves the order of operations to compare.
 */
const opsOf = (storage: FakeSecureStore) => storage.calls.map((c) => `${c.op} ${c.key}`);

describe('MobileAuth load', () => {
  // The credentials would be good for an hour, so it is the path in the base URL alone that keeps
  // them from being read.
  it('starts unconfigured, and stays so without reading when the settings are not valid', async () => {
    const { storage, auth, announced } = setUp(
      signedInState(3_600_000),
      'https://alarm.example/api',
    );
    expect([auth.statusMessage, auth.busy, auth.signedIn]).toEqual([
      'Mobilinnlogging er ikke konfigurert.',
      false,
      false,
    ]);

    await auth.load();

    expect(storage.calls).toEqual([]);
    expect(announced).toEqual([]);
    expect(auth.statusMessage).toBe('Mobilinnlogging er ikke konfigurert.');
  });

  // Being signed in depends on the refresh token. An access token alone counts as signed out,
  // since it could not be renewed once it ran out.
  it.each([
    ['nothing stored', {}, false, 'Logg inn for å knytte denne telefonen til din bruker.'],
    [
      'a refresh token alone',
      { mobile_refresh: storedRefresh },
      true,
      'Innlogget. Enhetsstatus kontrolleres ved synkronisering.',
    ],
    [
      'an access token alone',
      { mobile_access: storedAccess },
      false,
      'Logg inn for å knytte denne telefonen til din bruker.',
    ],
  ])(
    'with %s reads the four keys in order, then sets the status and announces once',
    async (_case, stored, signedIn, status) => {
      const { storage, auth, announced } = setUp(stored);
      // Starts at -1 so that a missing announcement cannot be confused with one made before the
      // first read.
      let readsBeforeAnnouncement = -1;
      // Counts the reads at the moment of the announcement. Listeners must not be told before the
      // fourth read is done, or they would show a half-loaded state.
      auth.subscribe(() => {
        readsBeforeAnnouncement = storage.calls.length;
      });

      await auth.load();

      expect(opsOf(storage)).toEqual([
        'read mobile_access',
        'read mobile_refresh',
        'read mobile_expires',
        'read mobile_installation',
      ]);
      expect(readsBeforeAnnouncement).toBe(4);
      expect(announced).toEqual([status]);
      expect(auth.signedIn).toBe(signedIn);
    },
  );

  it('fails with the store failure, keeping what it read, without status or announcement', async () => {
    const failure = new Error('keystore unavailable');
    const { storage, auth, announced } = setUp(signedInState(3_600_000));
    // The expiry is the third key read, so both tokens are already in memory when the failure
    // comes. That is why `signedIn` is true below while the status line still has its starting
    // text.
    storage.failOn('read', 'mobile_expires', failure);

    await expect(auth.load()).rejects.toBe(failure);

    expect(auth.signedIn).toBe(true);
    expect(auth.statusMessage).toBe('Mobilinnlogging er ikke konfigurert.');
    expect(announced).toEqual([]);
  });

  it('stops announcing to a removed listener', async () => {
    const { auth } = setUp();
    const listener = jest.fn();
    const unsubscribe = auth.subscribe(listener);
    unsubscribe();
    await auth.load();
    expect(listener).not.toHaveBeenCalled();
  });

  // Identity carries meaning here: the same object comes back until something is announced, so a
  // reader can detect a change with `===`. Building a new object on every read would break that.
  it('replaces its frozen snapshot on each announcement and keeps it between them', async () => {
    const { auth } = setUp(signedInState(3_600_000));
    const before = auth.snapshot;
    expect(auth.snapshot).toBe(before);
    expect(Object.isFrozen(before)).toBe(true);
    const seen: unknown[] = [];
    // Reads the snapshot from inside the listener, which proves that it is replaced before
    // listeners run and not after.
    auth.subscribe(() => seen.push(auth.snapshot));
    await auth.load();
    expect(seen).toEqual([{ statusMessage: auth.statusMessage, busy: false, signedIn: true }]);
    expect(seen[0]).not.toBe(before);
    expect(auth.snapshot).toBe(seen[0]);
  });
});

describe('MobileAuth accessToken', () => {
  // 61,000 ms is one second above the limit, and the 60,000 ms row of the next test is the limit
  // itself. Together they fix the comparison as strictly more than 60 s.
  it('hands out the stored token without a request while more than 60 s are left', async () => {
    const { oauthClient, auth } = setUp(signedInState(61_000));
    await auth.load();

    await expect(auth.accessToken()).resolves.toBe(storedAccess);
    expect(oauthClient.refreshRequests).toEqual([]);
  });

  // An unreadable expiry is treated like an expired one: the token may be fine, but a refresh
  // settles the doubt. With no access token stored there is nothing to hand out, so the refresh
  // token is used there too.
  it.each([
    ['exactly 60 s are left', signedInState(60_000)],
    ['the token has expired', signedInState(-1_000)],
    ['the expiry is unreadable', { ...signedInState(null), mobile_expires: 'garbled' }],
    ['no access token is stored', { mobile_refresh: storedRefresh }],
  ])('refreshes with the held refresh token when %s', async (_case, stored) => {
    const { storage, oauthClient, auth, announced } = setUp(stored);
    await auth.load();
    // Forgets the reads and the announcement made by `load`, so the lists below hold what the
    // refresh itself caused.
    storage.calls.length = 0;
    announced.length = 0;

    const token = await auth.accessToken();

    expect(oauthClient.refreshRequests.map((r) => r.refreshToken)).toEqual([storedRefresh]);
    const [issued] = oauthClient.handedOut;
    expect(token).toBe(issued?.accessToken);
    // The order of the writes matters. The refresh token goes first because the server may have
    // replaced the old one; losing the new one would force the user to sign in again.
    expect(storage.calls).toEqual([
      { op: 'write', key: 'mobile_refresh', value: issued?.refreshToken },
      { op: 'write', key: 'mobile_expires', value: formatExpiry(NOW + 3_600_000) },
      { op: 'write', key: 'mobile_access', value: issued?.accessToken },
    ]);
    // Saving announces but leaves the status line alone.
    expect(announced).toEqual(['Innlogget. Enhetsstatus kontrolleres ved synkronisering.']);
    // The new token is now good for an hour: no second request.
    await expect(auth.accessToken()).resolves.toBe(token);
    expect(oauthClient.refreshRequests).toHaveLength(1);
  });

  // The token ran out 1 ms ago and cannot be renewed. The caller gets `null` and not a rejection,
  // so having no credentials is told apart from a refresh that failed.
  it('gives absent without a request when no refresh token is held', async () => {
    const { oauthClient, auth } = setUp({
      mobile_access: storedAccess,
      mobile_expires: formatExpiry(NOW - 1),
    });
    await auth.load();

    await expect(auth.accessToken()).resolves.toBeNull();
    expect(oauthClient.refreshRequests).toEqual([]);
  });

  // `null` means the server did not issue a new refresh token, and the one sent remains in use. An
  // empty string is a different case and is refused further down.
  it('keeps the sent refresh token when the server issues none', async () => {
    const { storage, oauthClient, auth } = setUp(signedInState(0));
    oauthClient.respond('refresh', { refreshToken: null });
    await auth.load();

    await auth.accessToken();

    expect(storage.peek('mobile_refresh')).toBe(storedRefresh);
    expect(auth.signedIn).toBe(true);
  });
});

describe('MobileAuth single-flight refresh', () => {
  it('lets two callers share one request and its token', async () => {
    const { oauthClient, auth } = setUp(signedInState(0));
    await auth.load();
    // The reply is held so that the second call arrives while the first refresh is still under
    // way; otherwise it might simply find a fresh token.
    const held = oauthClient.hold('refresh');

    const both = Promise.all([auth.accessToken(), auth.accessToken()]);
    held.release({ accessToken: 'shared-access-token' });

    await expect(both).resolves.toEqual(['shared-access-token', 'shared-access-token']);
    expect(oauthClient.refreshRequests).toHaveLength(1);
  });

  // Both callers get the very same error object, checked with `toBe`. The shared refresh must be
  // forgotten once it has failed, or later calls would keep getting the old rejection. Nothing was
  // saved, so the retry sends the stored refresh token again.
  it('gives both callers the same failure, and the next call starts anew', async () => {
    const { oauthClient, auth } = setUp(signedInState(0));
    await auth.load();
    const held = oauthClient.hold('refresh');
    const rejected = new Error('invalid_grant');

    const first = auth.accessToken();
    const second = auth.accessToken();
    held.fail(rejected);

    await expect(first).rejects.toBe(rejected);
    await expect(second).rejects.toBe(rejected);
    const token = await auth.accessToken();
    // The failed refresh handed out no tokens, so the first entry belongs to the retry.
    expect(token).toBe(oauthClient.handedOut[0]?.accessToken);
    expect(oauthClient.refreshRequests.map((r) => r.refreshToken)).toEqual([
      storedRefresh,
      storedRefresh,
    ]);
  });

  it('sends exactly one request for a thousand callers at once', async () => {
    const { oauthClient, auth } = setUp(signedInState(0));
    await auth.load();
    const held = oauthClient.hold('refresh');

    const all = Promise.all(Array.from({ length: 1000 }, () => auth.accessToken()));
    held.release({ accessToken: 'one-access-token' });

    const tokens = await all;
    // A set folds equal tokens into one, so a single differing answer among the thousand would
    // make it larger.
    expect(new Set(tokens)).toEqual(new Set(['one-access-token']));
    expect(oauthClient.refreshRequests).toHaveLength(1);
  });
});

describe('MobileAuth saving tokens', () => {
  // The check comes before memory and storage are touched. Saving the blank token would replace a
  // working refresh token and leave no way to renew.
  it('refuses an empty refresh token before anything changes or is written', async () => {
    const { storage, oauthClient, auth, announced } = setUp(signedInState(0));
    oauthClient.respond('refresh', { accessToken: 'unsaved-access-token', refreshToken: '' });
    await auth.load();
    storage.calls.length = 0;
    announced.length = 0;

    // `toStrictEqual` checks the class as well as the message, which plain `toThrow` with an error
    // object would not.
    await expect(auth.accessToken()).rejects.toStrictEqual(new AppFailure('Refresh-token mangler'));

    expect(storage.calls).toEqual([]);
    expect(announced).toEqual([]);
    // Memory kept the old tokens: the next attempt refreshes with the old refresh token.
    await auth.accessToken();
    expect(oauthClient.refreshRequests.map((r) => r.refreshToken)).toEqual([
      storedRefresh,
      storedRefresh,
    ]);
  });

  // Each list ends with the write that fails, since the fake records an attempt before failing it.
  // Nothing after that key may be tried.
  it.each([
    ['mobile_refresh', ['write mobile_refresh']],
    ['mobile_expires', ['write mobile_refresh', 'write mobile_expires']],
    ['mobile_access', ['write mobile_refresh', 'write mobile_expires', 'write mobile_access']],
  ])(
    'stops at a failing write of %s, with the new refresh token stored once past it',
    async (failing, writes) => {
      const failure = new Error('disk full');
      const { storage, oauthClient, auth, announced } = setUp(signedInState(0));
      await auth.load();
      storage.failOn('write', failing, failure);
      storage.calls.length = 0;
      announced.length = 0;

      await expect(auth.accessToken()).rejects.toBe(failure);

      expect(opsOf(storage)).toEqual(writes);
      expect(announced).toEqual([]);
      // What a process killed at this write would leave: past the first
      // write, the refresh token the server issued in place of the old one.
      const issued = oauthClient.handedOut[0];
      expect(storage.peek('mobile_refresh')).toBe(
        failing === 'mobile_refresh' ? storedRefresh : issued?.refreshToken,
      );
      // The access token is written last, so the old one is still stored in all three cases,
      // including the one where its own write fails.
      expect(storage.peek('mobile_access')).toBe(storedAccess);
    },
  );

  // Follows one refresh whose tokens exist in memory alone. The first caller gets the storage
  // error, but later callers get the token, because refusing it would not bring the store back.
  // Every new use and every resume tries the write again until it succeeds.
  it('writes tokens a failed write left unstored before the next use and at resume, until stored', async () => {
    const { storage, oauthClient, auth } = setUp(signedInState(0));
    await auth.load();
    storage.failOn('write', 'mobile_refresh');
    await expect(auth.accessToken()).rejects.toThrow('secure store write failed');
    const issued = oauthClient.handedOut[0];

    // Still failing: logged again, and the token held in memory is used.
    storage.calls.length = 0;
    await expect(auth.accessToken()).resolves.toBe(issued?.accessToken);
    // The retry begins again with the refresh token and stops there, so the order that protects it
    // also holds for repeated writes.
    expect(opsOf(storage)).toEqual(['write mobile_refresh']);
    await auth.onResumed();
    // Three failed attempts, one line each: the first save, the retry before the second use and
    // the one at resume.
    expect(takeLogLines()).toEqual(
      Array.from(
        { length: 3 },
        () =>
          '[orvik] tokens cannot be stored, written again before the next request: Error: secure store write failed',
      ),
    );

    storage.heal();
    storage.calls.length = 0;
    await auth.onResumed();
    // All three keys are written and not just the one that failed, as the two after it were not
    // reached before.
    expect(storage.calls).toEqual([
      { op: 'write', key: 'mobile_refresh', value: issued?.refreshToken },
      { op: 'write', key: 'mobile_expires', value: formatExpiry(NOW + 3_600_000) },
      { op: 'write', key: 'mobile_access', value: issued?.accessToken },
    ]);
    // Stored now: nothing more to write, and no second refresh.
    await auth.accessToken();
    await auth.onResumed();
    // The count still stands at the three writes from the resume above, so a successful save ends
    // the retrying.
    expect(storage.calls).toHaveLength(3);
    // The one refresh at the start served the whole test: a storage failure must not cost another
    // request to the server.
    expect(oauthClient.refreshRequests).toHaveLength(1);
  });
});
