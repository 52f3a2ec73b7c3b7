import {
  openApp,
  openSettings,
  registrationsOf,
  relayDeviceId,
  signIn,
  signOut,
  texts,
} from './app';
import { expect, test } from './fixtures';
import type { StandIn } from './standIn';

/**
 * Takes the entries added since `before` was counted. The list has its newest entries first: with
 * 3 counted earlier and 5 now, the slice runs from 0 to 2. The count must be read before the
 * action under test.
 */
async function newRevocations(standIn: StandIn, before: number) {
  const { revocations } = await standIn.state();
  return revocations.slice(0, revocations.length - before);
}

test('a fresh browser starts signed out, with the sign-in on the settings tab', async ({
  page,
}) => {
  await openApp(page);
  await openSettings(page);
  await expect(page.getByTestId('session.status')).toHaveText(texts.signedOut);
  await expect(page.getByTestId('session.signIn')).toHaveText(texts.signIn);
  await expect(page.getByTestId('session.signIn')).toBeEnabled();
  await expect(page.getByTestId('session.signOut')).toHaveCount(0);
});

test.describe('signed in through the login page in the popup', () => {
  let deviceId: string;

  test.beforeEach(async ({ page }) => {
    await openApp(page);
    deviceId = await relayDeviceId(page);
    await signIn(page);
  });

  test('the phone is registered at the server with its push token', async ({ page, standIn }) => {
    await expect(page.getByTestId('session.sync')).toBeEnabled();
    await expect(page.getByTestId('session.signOut')).toBeEnabled();
    // The rest of the list has to be empty, which shows that signing in made no second
    // registration for this device.
    const [registration, ...others] = await registrationsOf(standIn, deviceId);
    expect(others).toEqual([]);
    expect(registration).toMatchObject({ username: 'demo', connected: true });
    const { relayDevices } = await standIn.state();
    // The fingerprint held by the relay and the one registered at the server must agree, or pushes
    // would be sent to a token the phone does not have.
    expect(relayDevices.find((device) => device.deviceId === deviceId)?.tokenFingerprint).toBe(
      registration!.fcmTokenFingerprint,
    );
  });

  test('a reload keeps the session and registers the same installation again', async ({
    page,
    standIn,
  }) => {
    const [before] = await registrationsOf(standIn, deviceId);
    await page.reload();
    await openSettings(page);
    await expect(page.getByTestId('session.status')).toHaveText(texts.linked);
    await expect(page.getByTestId('session.signOut')).toBeVisible();
    const after = await registrationsOf(standIn, deviceId);
    // Compared as a whole list, so a second registration would fail the test. An unchanged
    // `registeredAt` shows that the entry was kept, not made anew.
    expect(after).toEqual([
      expect.objectContaining({
        installationId: before!.installationId,
        registeredAt: before!.registeredAt,
      }),
    ]);
    // Strictly later, as proof that the reload did register again; an untouched entry would have
    // equal times.
    expect(Date.parse(after[0]!.updatedAt)).toBeGreaterThan(Date.parse(before!.updatedAt));
  });

  test('a renewed push token is registered under the same installation', async ({ standIn }) => {
    const [before] = await registrationsOf(standIn, deviceId);
    await standIn.renewToken(deviceId);
    const { relayDevices } = await standIn.state();
    const renewed = relayDevices.find((device) => device.deviceId === deviceId)!.tokenFingerprint;
    // Guards the poll below, which would pass at once on the old registration if the token had not
    // changed.
    expect(renewed).not.toBe(before!.fcmTokenFingerprint);
    // The app registers the new token in its own time, with nothing on the page to wait for, so
    // the server is asked repeatedly.
    await expect
      .poll(async () => (await registrationsOf(standIn, deviceId))[0]?.fcmTokenFingerprint)
      .toBe(renewed);
    expect(await registrationsOf(standIn, deviceId)).toEqual([
      expect.objectContaining({ installationId: before!.installationId }),
    ]);
  });

  test('signing out revokes the device and both tokens at the server', async ({
    page,
    standIn,
  }) => {
    const [registration] = await registrationsOf(standIn, deviceId);
    const before = (await standIn.state()).revocations.length;
    await signOut(page);
    await expect(page.getByTestId('session.status')).toHaveText(texts.signedOutDone);
    await expect(page.getByTestId('session.signIn')).toBeEnabled();

    expect(await registrationsOf(standIn, deviceId)).toEqual([]);
    const revoked = await newRevocations(standIn, before);
    // Order and extra entries are ignored here; the order of the steps shows in the failure tests
    // below.
    expect(revoked).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'device', installationId: registration!.installationId }),
        expect.objectContaining({ kind: 'refresh_token', username: 'demo' }),
        expect.objectContaining({ kind: 'access_token', username: 'demo' }),
      ]),
    );

    // Signed out for good: a reload does not bring the session back.
    await page.reload();
    await openSettings(page);
    await expect(page.getByTestId('session.status')).toHaveText(texts.signedOut);
  });

  // The first failing step ends the sign-out: what went before it stays done.
  const failures = [
    {
      step: 'device revocation',
      // The installation id is known only inside the test, hence a function; the token path takes
      // no account of it.
      path: (id: string) => `/api/mobile/devices/${id}/revoke/`,
      done: [],
    },
    { step: 'token revocation', path: () => '/o/revoke_token/', done: ['device'] },
  ];
  // Each entry becomes a test of its own, with its own sign-in and its own fault.
  for (const { step, path, done } of failures) {
    test(`a sign-out whose ${step} fails keeps the user signed in`, async ({ page, standIn }) => {
      const [registration] = await registrationsOf(standIn, deviceId);
      const before = (await standIn.state()).revocations.length;
      await standIn.fail({ path: path(registration!.installationId), status: 503 });
      await signOut(page);
      await expect(page.getByTestId('session.status')).toHaveText(texts.signOutUnconfirmed);
      await expect(page.getByTestId('session.sync')).toBeEnabled();
      await expect(page.getByTestId('session.signOut')).toBeEnabled();
      // Shows how far the sign-out came. If the token step fails, one entry has been added and the
      // kinds are `['device']`; if the device step fails, the list is empty.
      expect((await newRevocations(standIn, before)).map((r) => r.kind)).toEqual(done);

      // Once the server answers again, the same sign-out goes through.
      await signOut(page);
      // No reset comes in between, so the fault must have been spent on the first attempt. In the
      // token case the device is already revoked when the sign-out is repeated.
      await expect(page.getByTestId('session.status')).toHaveText(texts.signedOutDone);
      expect(await registrationsOf(standIn, deviceId)).toEqual([]);
    });
  }
});
