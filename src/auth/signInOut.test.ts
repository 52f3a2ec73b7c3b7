/*
 * Exercises sign-in, sign-out, token refresh and device registration of MobileAuth against fake
 * storage, HTTP and OAuth clients. The fakes write into one shared `timeline`, so a test can check
 * the order of storage writes, requests and answers across them, while `announced` holds the state
 * shown after each change. Answers are queued before the call that consumes them, and `hold` keeps
 * a call open so that another operation can start in the middle of it. Much of the suite concerns
 * such overlaps: which tokens survive, what waits, and what is dropped.
 */
import { formatExpiry } from './credentialStore';
import { takeLogLines } from '../../test/consoleGuard';
import type { HeldCall } from '../../test/fakeOAuthClient';
import { registerSecret } from '../../test/secrets';
import {
  CLIENT_ID,
  CREDENTIAL_KEYS,
  installationIdNo,
  loadedSession,
  NOW,
  pathOf,
  registrationBody,
  settle,
  signedInStore,
  type Session,
  type SessionOptions,
} from '../../test/signinSession';
import type { TokenResponse } from '../platform/oauthClient';
import { RefreshAbandoned, RefreshTokenRejected } from '../platform/oauthErrors';

const REGISTRATION = '/api/mobile/devices/';
const REVOKE_DEVICE = `/api/mobile/devices/${installationIdNo(0)}/revoke/`;
const REVOKE_TOKEN = '/o/revoke_token/';
/**
 * Follows the order of CREDENTIAL_KEYS, which sign-out must keep. The installation id comes last,
 * so `slice(0, 3)` further down means the token keys without it.
 */
const DELETIONS = CREDENTIAL_KEYS.map((key) => `delete ${key}`);
const SIGN_OUT_FAILED = 'Utlogging kan ikke bekreftes. Prøv igjen når serveren er tilgjengelig.';

/**
 * Filtering CREDENTIAL_KEYS, rather than listing the storage, gives the result a fixed order that
 * can be compared directly with that array.
 */
const storedKeys = ({ storage }: Session) =>
  CREDENTIAL_KEYS.filter((key) => storage.peek(key) !== null);

describe('MobileAuth signIn', () => {
  it('signs in, stores the tokens, registers, and shows the registration outcome', async () => {
    const session = await loadedSession();
    const { auth, http, oauthClient, storage, timeline, announced } = session;
    http.answer({
      status: 201,
      contentType: 'application/json',
      body: '{"username":"kari","location_ids":[1]}',
    });

    await auth.signIn();

    const issued = oauthClient.handedOut[0];
    // The refresh token is written before the expiry and the access token, so a sequence cut short
    // after its first write still leaves the new refresh token stored. The installation id is
    // stored before the request that tells the server about it.
    expect(timeline).toEqual([
      'authorize',
      'write mobile_refresh',
      'write mobile_expires',
      'write mobile_access',
      'write mobile_installation',
      `→ ${REGISTRATION}`,
      `← ${REGISTRATION} 201`,
    ]);
    expect([storage.peek('mobile_access'), storage.peek('mobile_refresh')]).toEqual([
      issued?.accessToken,
      issued?.refreshToken,
    ]);
    expect(http.requests[0]?.headers.Authorization).toBe(`Bearer ${issued?.accessToken}`);
    // Busy is announced before anything else happens, still with the signed-out text. The final
    // text takes its name and its count from the registration answer: one entry in `location_ids`
    // gives "1 aktiv lokasjon".
    expect(announced[0]).toEqual({
      status: 'Logg inn for å knytte denne telefonen til din bruker.',
      busy: true,
    });
    expect(announced.at(-1)).toEqual({
      status: 'Telefonen er knyttet til kari (1 aktiv lokasjon).',
      busy: false,
    });
    expect(auth.signedIn).toBe(true);
  });

  // `kept` lists the keys left in storage and also decides the expected `signedIn`. The first two
  // cases fail before any token is stored and keep none. In the third the tokens are already
  // stored when the server answers 403, so all keys stay and the user is signed in without a
  // registered device.
  it.each<[string, (s: Session) => unknown, string, readonly string[]]>([
    ['abandoned in the browser', (s) => s.oauthClient.cancelSignIn(), 'Innlogging avbrutt.', []],
    [
      'answered without a refresh token',
      (s) => s.oauthClient.respond('authorize', { refreshToken: null }),
      'Innlogging mislyktes. Prøv igjen.',
      [],
    ],
    [
      'whose registration the server rejects',
      (s) => s.http.answer({ status: 403 }),
      'Innlogget, men enheten ble ikke registrert.',
      CREDENTIAL_KEYS,
    ],
  ])('ends a sign-in %s with its text', async (_case, arrange, status, kept) => {
    const session = await loadedSession();
    arrange(session);

    // A failed sign-in resolves like a successful one; callers learn of the failure from the
    // status text, not from a rejection.
    await expect(session.auth.signIn()).resolves.toBeUndefined();

    expect(session.announced.at(-1)).toEqual({ status, busy: false });
    expect(session.auth.signedIn).toBe(kept.length > 0);
    expect(storedKeys(session)).toEqual(kept);
  });

  it('ignores sign-in and sign-out while a sign-in runs, without announcing', async () => {
    const { auth, oauthClient, announced } = await loadedSession({ stored: signedInStore() });
    const held = oauthClient.hold('authorize');
    const running = auth.signIn();
    expect(announced).toEqual([
      { status: 'Innlogget. Enhetsstatus kontrolleres ved synkronisering.', busy: true },
    ]);

    // Both calls must return at once. If they waited for the running sign-in, these awaits would
    // never finish, because it is only released further down.
    await auth.signIn();
    await auth.signOut();

    expect(announced).toHaveLength(1);
    expect(oauthClient.authorizeRequests).toHaveLength(1);
    held.release();
    await running;
    expect(auth.busy).toBe(false);
  });
});

describe('MobileAuth signOut', () => {
  // The device goes first because its revocation is authorized with the access token, which the
  // last request revokes. Local keys are deleted only after the server has confirmed all three
  // revocations, so an earlier failure leaves what a retry needs.
  it('revokes device and tokens before deleting the keys in order, and stays signed out', async () => {
    const session = await loadedSession({ stored: signedInStore() });
    const { auth, storage, timeline, announced } = session;

    await auth.signOut();

    expect(timeline).toEqual([
      `→ ${REVOKE_DEVICE}`,
      `← ${REVOKE_DEVICE} 200`,
      `→ ${REVOKE_TOKEN}`,
      `← ${REVOKE_TOKEN} 200`,
      `→ ${REVOKE_TOKEN}`,
      `← ${REVOKE_TOKEN} 200`,
      ...DELETIONS,
    ]);
    expect(storedKeys(session)).toEqual([]);
    expect(announced).toEqual([
      { status: 'Innlogget. Enhetsstatus kontrolleres ved synkronisering.', busy: true },
      { status: 'Utlogget. Enheten er tilbakekalt.', busy: false },
    ]);
    expect(auth.signedIn).toBe(false);

    // Starts a second session from whatever the first left in storage. This shows that the
    // sign-out survives a restart and was not just a change in memory.
    const restarted = await loadedSession({ stored: Object.fromEntries(storageEntries(storage)) });
    expect([restarted.auth.signedIn, restarted.auth.statusMessage]).toEqual([
      false,
      'Logg inn for å knytte denne telefonen til din bruker.',
    ]);
  });

  // With no installation id there is no device address to call, so the sign-out goes straight to
  // the two tokens and still ends with its ordinary text.
  it('revokes only the tokens without an installation id', async () => {
    const session = await loadedSession({ stored: signedInStore({ installationId: null }) });

    await session.auth.signOut();

    expect(session.http.requests.map((r) => r.url)).toEqual([
      `https://alarm.example${REVOKE_TOKEN}`,
      `https://alarm.example${REVOKE_TOKEN}`,
    ]);
    expect(session.auth.statusMessage).toBe('Utlogget. Enheten er tilbakekalt.');
  });

  it('refreshes an expired access token first and revokes the new pair', async () => {
    // The token has 30 seconds left, and that already counts as expired: it is renewed before use
    // instead of being sent close to its end.
    const { auth, http, oauthClient, timeline } = await loadedSession({
      stored: signedInStore({ accessExpiresInMs: 30_000 }),
    });

    await auth.signOut();

    const issued = oauthClient.handedOut[0];
    expect(timeline.slice(0, 4)).toEqual([
      'refresh',
      'write mobile_refresh',
      'write mobile_expires',
      'write mobile_access',
    ]);
    // The first request is the device revocation, and the rest are the tokens, refresh token
    // before access token. All of them carry the newly issued values; the stored pair from before
    // the refresh is not sent.
    const [device, ...revocations] = http.requests;
    expect(device?.headers.Authorization).toBe(`Bearer ${issued?.accessToken}`);
    expect(revocations.map((r) => r.body)).toEqual(
      [issued?.refreshToken, issued?.accessToken].map((token) => ({
        kind: 'form',
        fields: [
          ['token', token],
          ['client_id', CLIENT_ID],
        ],
      })),
    );
  });

  // Each row makes a later step fail than the row before, and `steps` is the exact timeline up to
  // that point, so anything sent or deleted after the failure breaks the test. Queued answers are
  // used in request order: `answer({ status: 200 }, { status: 503 })` accepts the device
  // revocation and refuses the refresh token's. A 404 for the device is a failure too, not a sign
  // that it is already gone.
  it.each<[string, (s: Session) => unknown, SessionOptions['stored'], readonly string[]]>([
    [
      'the refresh it needs fails',
      (s) => s.oauthClient.fail('refresh', new Error('network down')),
      signedInStore({ accessExpiresInMs: 0 }),
      ['refresh'],
    ],
    [
      'the device revocation is refused',
      (s) => s.http.answer({ status: 404 }),
      signedInStore(),
      [`→ ${REVOKE_DEVICE}`, `← ${REVOKE_DEVICE} 404`],
    ],
    [
      'the refresh token revocation is refused',
      (s) => s.http.answer({ status: 200 }, { status: 503 }),
      signedInStore(),
      [
        `→ ${REVOKE_DEVICE}`,
        `← ${REVOKE_DEVICE} 200`,
        `→ ${REVOKE_TOKEN}`,
        `← ${REVOKE_TOKEN} 503`,
      ],
    ],
    [
      'the access token revocation fails in transport',
      (s) => s.http.answer({ status: 200 }, { status: 200 }).fail(),
      signedInStore(),
      [
        `→ ${REVOKE_DEVICE}`,
        `← ${REVOKE_DEVICE} 200`,
        `→ ${REVOKE_TOKEN}`,
        `← ${REVOKE_TOKEN} 200`,
        `→ ${REVOKE_TOKEN}`,
        `← ${REVOKE_TOKEN} failed`,
      ],
    ],
    [
      'a key cannot be deleted',
      (s) => s.storage.failOn('delete', 'mobile_refresh'),
      signedInStore(),
      [
        `→ ${REVOKE_DEVICE}`,
        `← ${REVOKE_DEVICE} 200`,
        `→ ${REVOKE_TOKEN}`,
        `← ${REVOKE_TOKEN} 200`,
        `→ ${REVOKE_TOKEN}`,
        `← ${REVOKE_TOKEN} 200`,
        'delete mobile_access',
        'delete mobile_refresh',
      ],
    ],
  ])(
    'stops when %s and keeps the user signed in to try again',
    async (_case, arrange, stored, steps) => {
      const session = await loadedSession({ stored });
      arrange(session);

      // Sign-out does not reject either. The failure shows in the text and in `signedIn` staying
      // true.
      await expect(session.auth.signOut()).resolves.toBeUndefined();

      expect(session.timeline).toEqual(steps);
      expect(session.announced.at(-1)).toEqual({ status: SIGN_OUT_FAILED, busy: false });
      expect(session.auth.signedIn).toBe(true);

      // Memory kept tokens and installation id: the retry revokes the same device.
      session.storage.heal();
      // Emptied in place, so that only the retry's entries are checked. The check is `toContain`
      // because the retry does not begin alike in every row: after the failed refresh it has to
      // refresh before it reaches the device.
      session.timeline.length = 0;
      await session.auth.signOut();
      expect(session.timeline).toContain(`→ ${REVOKE_DEVICE}`);
      expect(session.auth.statusMessage).toBe('Utlogget. Enheten er tilbakekalt.');
    },
  );

  it('deletes the tokens after a write of them still under way, which cannot bring them back', async () => {
    const session = await loadedSession({ stored: signedInStore({ accessExpiresInMs: 0 }) });
    const { auth, storage } = session;
    // The refresh has its answer but hangs on its first storage write when the sign-out starts.
    // Were the keys deleted without waiting, the released write would land afterwards and leave a
    // refresh token behind for the next start.
    const write = storage.hold('write', 'mobile_refresh');
    const refreshing = auth.accessToken();
    await settle();
    const signingOut = auth.signOut();
    await settle();

    write.release();
    await Promise.all([refreshing, signingOut]);

    expect(auth.signedIn).toBe(false);
    expect(storedKeys(session)).toEqual([]);
  });

  it('waits for the running registration; one still queued sends nothing', async () => {
    const { auth, http, timeline } = await loadedSession({ stored: signedInStore() });
    // Two held answers for three syncs: registrations run one at a time, so the third is still
    // queued when the sign-out begins.
    const [first, second] = [http.hold(), http.hold()];
    const syncs = [auth.sync(), auth.sync(), auth.sync()];
    await settle();
    // The first one's end must not make the second, now running, look finished.
    first.release();
    await settle();

    const signingOut = auth.signOut();
    // A sync started during a sign-out returns without sending. It does not wait either, as the
    // second registration is still held here.
    await auth.sync();
    await settle();
    // Two registrations and no revocation yet: the sign-out is waiting for the second, and the
    // third has not been let through.
    expect(timeline.filter((entry) => entry.startsWith('→'))).toEqual([
      `→ ${REGISTRATION}`,
      `→ ${REGISTRATION}`,
    ]);

    second.release();
    // The third sync's promise has to settle as well, although its registration is dropped;
    // otherwise this line would hang.
    await Promise.all([...syncs, signingOut]);

    expect(timeline).toEqual([
      'write mobile_installation',
      `→ ${REGISTRATION}`,
      `← ${REGISTRATION} 200`,
      'write mobile_installation',
      `→ ${REGISTRATION}`,
      `← ${REGISTRATION} 200`,
      `→ ${REVOKE_DEVICE}`,
      `← ${REVOKE_DEVICE} 200`,
      `→ ${REVOKE_TOKEN}`,
      `← ${REVOKE_TOKEN} 200`,
      `→ ${REVOKE_TOKEN}`,
      `← ${REVOKE_TOKEN} 200`,
      ...DELETIONS,
    ]);
    expect(auth.statusMessage).toBe('Utlogget. Enheten er tilbakekalt.');
  });

  // This registration is over before the sign-out starts, so its failure is no longer of interest.
  // The next test has the same 500 arrive while the sign-out is waiting, and there it does count.
  it('is not held up by the failed registration of a sync before it', async () => {
    const { auth, http, timeline } = await loadedSession({ stored: signedInStore() });
    http.answer({ status: 500 });
    await auth.sync();
    expect(auth.statusMessage).toBe('Enhetsregistrering kan ikke bekreftes nå.');

    await auth.signOut();

    expect(timeline.filter((entry) => entry.startsWith('→'))).toEqual([
      `→ ${REGISTRATION}`,
      `→ ${REVOKE_DEVICE}`,
      `→ ${REVOKE_TOKEN}`,
      `→ ${REVOKE_TOKEN}`,
    ]);
    expect(auth.statusMessage).toBe('Utlogget. Enheten er tilbakekalt.');
  });

  // The sign-out stops before any revocation when the registration under way ends in a failure.
  // The user stays signed in and can try again.
  it('fails when the registration it waited for fails', async () => {
    const { auth, http, timeline } = await loadedSession({ stored: signedInStore() });
    const running = http.hold();
    const syncing = auth.sync();
    await settle();

    const signingOut = auth.signOut();
    running.release({ status: 500 });
    await Promise.all([syncing, signingOut]);

    expect(timeline.filter((entry) => entry.startsWith('→'))).toEqual([`→ ${REGISTRATION}`]);
    expect(auth.statusMessage).toBe(SIGN_OUT_FAILED);
    expect(auth.signedIn).toBe(true);
  });
});

describe('MobileAuth when the server refuses the refresh token', () => {
  const signedOutText = 'Logg inn for å knytte denne telefonen til din bruker.';

  // The access token is expired in all three cases, so each operation begins with a refresh and
  // meets the refusal there. For the sign-out that is an acceptable end with a text of its own,
  // since the tokens are already of no use to the server.
  it.each<[string, (auth: Session['auth']) => Promise<void>, string]>([
    ['a sync', (auth) => auth.sync(), signedOutText],
    ['a renewed push token', (auth) => auth.onTokenRefresh('fcm-token-renewed-3'), signedOutText],
    // The person asked to leave, and the server no longer takes the tokens.
    [
      'a sign-out',
      (auth) => auth.signOut(),
      'Utlogget. Serveren hadde allerede avsluttet innloggingen.',
    ],
  ])('forgets the dead tokens on %s, so sign-in can start over', async (_case, run, status) => {
    const session = await loadedSession({ stored: signedInStore({ accessExpiresInMs: 0 }) });
    session.oauthClient.rejectRefreshToken();

    await run(session.auth);

    // No request goes out: with the tokens refused there is nothing to authorize one. Only the
    // three token keys are deleted, and the installation id stays for the next sign-in.
    expect(session.timeline).toEqual(['refresh', ...DELETIONS.slice(0, 3)]);
    expect(storedKeys(session)).toEqual(['mobile_installation']);
    expect(session.auth.signedIn).toBe(false);
    expect(session.announced.at(-1)).toEqual({ status, busy: false });

    await session.auth.signIn();
    expect(session.auth.signedIn).toBe(true);
    // The server still holds the device under the old id (nothing could
    // revoke it): registering under the same id replaces that record.
    expect(registrationBody(session.http.requests[0])).toMatchObject({
      installation_id: installationIdNo(0),
    });
  });

  it('keeps the tokens of a sign-in that landed while the refused refresh ran', async () => {
    const { auth, http, oauthClient, storage } = await loadedSession({
      stored: signedInStore({ accessExpiresInMs: 0 }),
    });
    // The sync waits on this refresh while the sign-in runs. A waiting sync does not block a
    // sign-in, unlike a sign-in that is already running.
    const refused = oauthClient.hold('refresh');
    const syncing = auth.sync();
    await settle();

    const signingIn = auth.signIn();
    await settle();
    // The refusal concerns the old refresh token. Treating it as a verdict on the current session
    // would delete the tokens the sign-in has just stored.
    refused.fail(new RefreshTokenRejected());
    await Promise.all([syncing, signingIn]);

    const issued = oauthClient.handedOut[0];
    expect(auth.signedIn).toBe(true);
    expect(storage.peek('mobile_refresh')).toBe(issued?.refreshToken);
    // The expiry must belong to the sign-in's token as well, one hour after NOW. A mix of old and
    // new values would make the session misjudge when to refresh.
    expect(storage.peek('mobile_expires')).toBe(formatExpiry(NOW + 3_600_000));
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual([
      `Bearer ${issued?.accessToken}`,
    ]);
    expect(auth.statusMessage).toBe('Denne telefonen er knyttet til innlogget TOL Orvik-bruker.');
  });
});

describe('MobileAuth when a sign-in lands while a refresh runs', () => {
  const late: TokenResponse = {
    accessToken: registerSecret('late-access-token-31f0'),
    refreshToken: registerSecret('late-refresh-token-8a2d'),
    accessTokenExpiresAtMs: NOW + 3_600_000,
  };
  // Set by the promise executor in the rows that give up a refresh, which runs as soon as the
  // promise is built. Until then it does nothing, so the shared test body can call it in the rows
  // that have no late answer.
  let answerLate: (answer: TokenResponse) => void = () => undefined;

  it.each<[string, (held: HeldCall) => void]>([
    ['answered with new tokens', (held) => held.release()],
    [
      'answered with a rotated refresh token alone',
      (held) => held.release({ accessTokenExpiresAtMs: null }),
    ],
    [
      'given up at its time limit and answered late',
      (held) =>
        held.fail(
          new RefreshAbandoned(
            new Error('time up'),
            new Promise((resolve) => (answerLate = resolve)),
          ),
        ),
    ],
  ])('keeps the sign-in’s tokens over those of a refresh %s', async (_case, answer) => {
    const { auth, http, oauthClient, storage } = await loadedSession({
      stored: signedInStore({ accessExpiresInMs: 0 }),
    });
    const held = oauthClient.hold('refresh');
    const syncing = auth.sync();
    await settle();
    const signingIn = auth.signIn();
    await settle();
    // Read while the refresh is still held, so the first entry is the sign-in's answer and not the
    // refresh's.
    const signedIn = oauthClient.handedOut[0]!;

    answer(held);
    await Promise.all([syncing, signingIn]);
    // Comes after the sync and the sign-in have ended, when an answer that is stored without
    // checking would overwrite the newer tokens unnoticed.
    answerLate(late);
    await settle();

    expect(storage.peek('mobile_refresh')).toBe(signedIn.refreshToken);
    expect(storage.peek('mobile_access')).toBe(signedIn.accessToken);
    expect(http.requests.map((r) => r.headers.Authorization)).toContain(
      `Bearer ${signedIn.accessToken}`,
    );
    // One more sync checks the tokens in memory, where the lines above looked at storage. It must
    // use the sign-in's access token and need no second refresh.
    await auth.sync();
    expect(http.requests.at(-1)?.headers.Authorization).toBe(`Bearer ${signedIn.accessToken}`);
    expect(oauthClient.refreshRequests).toHaveLength(1);
  });

  // The counterpart to the test above: no sign-in has replaced the tokens, so the late answer is
  // worth keeping. The first sync has already failed without sending a request. The second uses
  // the late access token, leaving one refresh and one registration in all.
  it('stores the late answer of a refresh given up at its time limit when nothing replaced it', async () => {
    const { auth, http, oauthClient, storage } = await loadedSession({
      stored: signedInStore({ accessExpiresInMs: 0 }),
    });
    oauthClient.fail(
      'refresh',
      new RefreshAbandoned(new Error('time up'), new Promise((resolve) => (answerLate = resolve))),
    );
    await auth.sync();
    expect(auth.statusMessage).toBe('Enhetsregistrering kan ikke bekreftes nå.');

    answerLate(late);
    await settle();
    expect(storage.peek('mobile_refresh')).toBe(late.refreshToken);
    await auth.sync();
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual([
      `Bearer ${late.accessToken}`,
    ]);
    expect(oauthClient.refreshRequests).toHaveLength(1);
  });

  it('keeps the rotated refresh token of a late answer too incomplete to use, and uses it next', async () => {
    const { auth, oauthClient, storage } = await loadedSession({
      stored: signedInStore({ accessExpiresInMs: 0 }),
    });
    const rotated = registerSecret('late-rotated-refresh-token-6c1b');
    oauthClient.fail(
      'refresh',
      new RefreshAbandoned(new Error('time up'), new Promise((resolve) => (answerLate = resolve))),
    );
    await auth.sync();

    // Without an access token and expiry this answer cannot authorize a request, but its refresh
    // token is still stored. If it were dropped, the next refresh would send the old one again;
    // the expected list shows the stored token first and the rotated one second.
    answerLate({ accessToken: null, refreshToken: rotated, accessTokenExpiresAtMs: null });
    await settle();
    expect(storage.peek('mobile_refresh')).toBe(rotated);
    await auth.sync();
    expect(oauthClient.refreshRequests.map((r) => r.refreshToken)).toEqual([
      'stored-refresh-token-a93c',
      rotated,
    ]);
  });
});

describe('MobileAuth failures in the log', () => {
  const refused = (trigger: string) =>
    `[orvik] device registration (${trigger}): AppFailure: Enhetsregistrering avvist`;
  const signIn = (s: Session) => s.auth.signIn();

  // The columns are the case, the stored keys, the failure to arrange, the operation to run and
  // the exact log lines. An empty list is a claim too: a person who closes the browser has made a
  // choice, and that leaves nothing in the log. A refused registration is logged with what
  // triggered it, since all three triggers fail with the same error.
  it.each<
    [string, SessionOptions['stored'], (s: Session) => unknown, (s: Session) => unknown, string[]]
  >([
    [
      'a sync whose registration is refused',
      signedInStore(),
      (s) => s.http.answer({ status: 503 }),
      (s) => s.auth.sync(),
      [refused('sync')],
    ],
    [
      'a renewed push token whose registration is refused',
      signedInStore(),
      (s) => s.http.answer({ status: 503 }),
      (s) => s.auth.onTokenRefresh('fcm-token-new-7'),
      [refused('renewed push token')],
    ],
    [
      'a sign-in whose registration is refused',
      {},
      (s) => s.http.answer({ status: 503 }),
      signIn,
      [refused('sign-in')],
    ],
    [
      'a sign-in the server answers without a refresh token',
      {},
      (s) => s.oauthClient.respond('authorize', { refreshToken: null }),
      signIn,
      ['[orvik] sign-in: AppFailure: Refresh-token mangler'],
    ],
    [
      'a sign-in the OAuth client fails',
      {},
      (s) => s.oauthClient.fail('authorize', new Error('browser not found')),
      signIn,
      ['[orvik] sign-in: Error: browser not found'],
    ],
    ['a sign-in abandoned in the browser', {}, (s) => s.oauthClient.cancelSignIn(), signIn, []],
  ])('leaves one line for %s', async (_case, stored, arrange, run, lines) => {
    const session = await loadedSession({ stored });
    arrange(session);
    await run(session);
    expect(takeLogLines()).toEqual(lines);
  });
});

/**
 * Turns the fake storage into pairs that `Object.fromEntries` can make into the `stored` option of
 * a new session. `peek` may return null, so the fallback is needed for the string type.
 */
function storageEntries(storage: Session['storage']): [string, string][] {
  return storage.keys().map((key) => [key, storage.peek(key) ?? '']);
}

describe('MobileAuth push token renewed during a sign-out', () => {
  // Compares the whole path, because the device revocation address begins with the same text and
  // would otherwise be counted. The tokens come out in the order they were sent.
  const registered = ({ http }: Session) =>
    http.requests
      .filter((request) => pathOf(request.url) === REGISTRATION)
      .map((request) => (registrationBody(request) as { fcm_token: string }).fcm_token);

  it('registers the newest token once after a sign-out that fails, keeping its text', async () => {
    const session = await loadedSession({ stored: signedInStore() });
    const { auth, http, timeline } = session;
    const revocation = http.hold();
    const signingOut = auth.signOut();
    await settle();

    // None of these three calls sends anything or waits while the sign-out is held. Only the
    // newest token is remembered, and the sync adds no registration of its own.
    await auth.onTokenRefresh('fcm-token-renewed-1');
    await auth.onTokenRefresh('fcm-token-renewed-2');
    await auth.sync();
    expect(registered(session)).toEqual([]);
    revocation.release({ status: 503 });
    await signingOut;

    // The 503 means the device was not revoked, so the remembered token is still worth
    // registering. That happens before `signOut` resolves, as nothing else is awaited here, and
    // its success does not replace the text about the failed sign-out.
    expect(timeline).toEqual([
      `→ ${REVOKE_DEVICE}`,
      `← ${REVOKE_DEVICE} 503`,
      'write mobile_installation',
      `→ ${REGISTRATION}`,
      `← ${REGISTRATION} 200`,
    ]);
    expect(registered(session)).toEqual(['fcm-token-renewed-2']);
    expect(session.announced.at(-1)).toEqual({ status: SIGN_OUT_FAILED, busy: false });
  });

  it('takes a token renewed during the sign-out over one still queued when it began', async () => {
    const session = await loadedSession({ stored: signedInStore() });
    const { auth, http } = session;
    const running = http.hold();
    const syncing = auth.sync();
    const queued = auth.onTokenRefresh('fcm-token-queued-1');
    await settle();
    const signingOut = auth.signOut();
    await auth.onTokenRefresh('fcm-token-renewed-2');

    // The held answer ends the running registration, and the 404 is queued before anything else
    // can run, so it meets the device revocation. The queued token is passed over, and the one
    // that arrived during the sign-out is registered after the failure.
    running.release();
    http.answer({ status: 404 });
    await Promise.all([syncing, queued, signingOut]);

    expect(registered(session)).toEqual(['fcm-token-1b7f0e94', 'fcm-token-renewed-2']);
  });

  it('registers nothing after a sign-out that revoked the device and then failed', async () => {
    const session = await loadedSession({ stored: signedInStore() });
    const { auth, http } = session;
    await auth.sync();
    const revocation = http.hold();
    const signingOut = auth.signOut();
    await settle();
    await auth.onTokenRefresh('fcm-token-renewed-5');

    // The released call accepts the device revocation, and the 503 then refuses the refresh
    // token's. Registering the renewed token now would bring back a device that the sign-out has
    // just had revoked, so it is dropped.
    http.answer({ status: 503 });
    revocation.release();
    await signingOut;
    // Gives a registration started in the background time to appear; without it the check below
    // could pass too early.
    await settle();

    expect(registered(session)).toEqual(['fcm-token-1b7f0e94']);
    expect(auth.statusMessage).toBe(SIGN_OUT_FAILED);
    expect(auth.signedIn).toBe(true);
    // Signed in on a phone the server no longer knows: the readiness card says so.
    expect(auth.registration).toEqual({ outcome: 'revoked', confirmedAt: NOW });

    // "Prøv igjen" is the person's own call, and registers the current token.
    await auth.sync();
    expect(registered(session)).toEqual(['fcm-token-1b7f0e94', 'fcm-token-1b7f0e94']);
    expect(auth.registration?.outcome).toBe('accepted');
  });

  it('keeps its own text when the only renewed token was empty', async () => {
    const session = await loadedSession({ stored: signedInStore() });
    const revocation = session.http.hold();
    const signingOut = session.auth.signOut();
    // Outside a sign-out an empty token is recorded as a refused registration. Here it leaves
    // nothing to register afterwards, so no renewal text may cover the sign-out's own.
    await session.auth.onTokenRefresh('');

    revocation.release({ status: 503 });
    await signingOut;
    await settle();

    expect(registered(session)).toEqual([]);
    expect(session.announced.at(-1)).toEqual({ status: SIGN_OUT_FAILED, busy: false });
  });

  it('shows the renewal text when that registration fails too', async () => {
    const session = await loadedSession({ stored: signedInStore() });
    const revocation = session.http.hold();
    const signingOut = session.auth.signOut();
    await session.auth.onTokenRefresh('fcm-token-renewed-3');
    // The held call has already been set up for the revocation, so this 500 is left for the
    // registration that follows the failed sign-out. Both texts are announced in turn, and the
    // renewal text is the one that remains.
    session.http.answer({ status: 500 });

    revocation.release({ status: 503 });
    await signingOut;

    expect(registered(session)).toEqual(['fcm-token-renewed-3']);
    expect(session.announced.slice(-2)).toEqual([
      { status: SIGN_OUT_FAILED, busy: false },
      { status: 'FCM-token ble fornyet, men serverregistrering må prøves igjen.', busy: false },
    ]);
  });

  it('registers nothing after a sign-out that succeeds', async () => {
    const session = await loadedSession({ stored: signedInStore() });
    const revocation = session.http.hold();
    const signingOut = session.auth.signOut();
    await session.auth.onTokenRefresh('fcm-token-renewed-4');

    // Released without a status, the revocation succeeds and so do the two after it. The
    // remembered token is then discarded, since there is no signed-in user left to register it
    // for.
    revocation.release();
    await signingOut;
    await settle();

    expect(registered(session)).toEqual([]);
    expect(session.auth.statusMessage).toBe('Utlogget. Enheten er tilbakekalt.');
    // Nor does a later sign-in carry it over: it registers the current token.
    await session.auth.signIn();
    expect(registered(session)).toEqual(['fcm-token-1b7f0e94']);
  });
});
