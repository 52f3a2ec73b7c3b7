/*
 * Drives a signed-in MobileAuth session through registrations that succeed, are refused or get no
 * answer, and checks what `registration` holds after each. Both tests own the clock through `now`,
 * so `confirmedAt` tells which attempt the server last accepted. The first test carries the record
 * across failures into a sign-out; the second loses it to a refused refresh token and builds a new
 * one.
 */
import { loadedSession, NOW, signedInStore } from '../../test/signinSession';

describe('MobileAuth registration record', () => {
  it('follows the last registration and keeps the last confirmation until sign-out', async () => {
    let now = NOW;
    let pushToken: string | null = 'fcm-token-record-1';
    const { auth, http } = await loadedSession({
      stored: signedInStore(),
      now: () => now,
      pushToken: async () => pushToken,
    });
    const records: unknown[] = [];
    // The flag starts fresh for each step and the listener is removed afterwards, so a record that
    // changed without an announcement shows up as 'not announced' and fails the comparison.
    const step = async (run: () => Promise<void>) => {
      let announced = false;
      const stop = auth.subscribe(() => (announced = true));
      await run();
      stop();
      records.push(announced ? auth.registration : 'not announced');
    };
    expect(auth.registration).toBeNull();

    await step(() => auth.sync());
    now += 60_000;
    http.answer({ status: 500 });
    await step(() => auth.sync());
    now += 60_000;
    await step(() => auth.onTokenRefresh(''));
    now += 60_000;
    pushToken = null;
    await step(() => auth.sync());
    now += 60_000;
    http.fail();
    pushToken = 'fcm-token-record-2';
    await step(() => auth.sync());
    now += 60_000;
    await step(() => auth.sync());

    // The clock moves 60_000 ms five times before the last sync, hence NOW + 300_000 there; the
    // four failures between leave NOW standing.
    const confirmedAt = NOW;
    expect(records).toEqual([
      { outcome: 'accepted', confirmedAt },
      { outcome: 'refused', confirmedAt },
      // No push token to send: the server cannot reach this phone either.
      { outcome: 'refused', confirmedAt },
      { outcome: 'refused', confirmedAt },
      // No answer at all: the server may still have the phone.
      { outcome: 'unreachable', confirmedAt },
      { outcome: 'accepted', confirmedAt: NOW + 300_000 },
    ]);
    // A new record for each registration that ends, even one like the last.
    expect(new Set(records).size).toBe(records.length);

    await auth.sync();
    await auth.signOut();
    expect(auth.signedIn).toBe(false);
    expect(auth.registration).toBeNull();
  });

  it('is forgotten with a refused grant, and a sign-in starts a new one', async () => {
    let now = NOW;
    const { auth, http, oauthClient } = await loadedSession({
      stored: signedInStore(),
      now: () => now,
    });
    await auth.sync();
    expect(auth.registration).toEqual({ outcome: 'accepted', confirmedAt: NOW });

    // Two hours later the access token no longer serves, so this sync has to refresh and meets the
    // rejection.
    now += 2 * 3_600_000;
    oauthClient.rejectRefreshToken();
    await auth.sync();
    expect(auth.signedIn).toBe(false);
    expect(auth.registration).toBeNull();

    // The 403 meets the new sign-in's registration. `confirmedAt` is then null, not NOW: the
    // earlier session's confirmation is not carried over.
    http.answer({ status: 403 });
    await auth.signIn();
    expect(auth.statusMessage).toBe('Innlogget, men enheten ble ikke registrert.');
    expect(auth.registration).toEqual({ outcome: 'refused', confirmedAt: null });
  });
});
