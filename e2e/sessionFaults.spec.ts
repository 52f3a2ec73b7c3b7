/*
 * Covers two answers to a device revocation that are harder to judge than an error status: none at
 * all, and a redirect. In both cases the app has to report the sign-out as unconfirmed, keep its
 * buttons usable and leave the registration in place. The browser's clock is under the test's
 * control, so the time limit passes without a real wait.
 */
import { openApp, registrationsOf, relayDeviceId, signIn, signOut, texts } from './app';
import { expect, test } from './fixtures';
import { REQUEST_TIME_LIMIT_MS } from '../src/platform/httpClient';

const revocationPath = (installationId: string) => `/api/mobile/devices/${installationId}/revoke/`;

test.describe('signing out while the server misbehaves', () => {
  let deviceId: string;

  test.beforeEach(async ({ page }) => {
    // Installed before the app loads, so that the app's timers are the clock's.
    await page.clock.install();
    await openApp(page);
    deviceId = await relayDeviceId(page);
    await signIn(page);
  });

  test('a device revocation that is never answered ends at the time limit', async ({
    page,
    standIn,
  }) => {
    const [registration] = await registrationsOf(standIn, deviceId);
    const path = revocationPath(registration!.installationId);
    await standIn.fail({ path, kind: 'hang' });
    // Begun before the sign-out and awaited after it, since a request sent before anyone listens
    // would be missed.
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname === path);
    await signOut(page);
    await sent;
    await expect(page.getByTestId('session.signOut')).toBeDisabled();

    // Moves the page's clock past the limit in one jump. Coming after the wait for the request, it
    // cannot run ahead of the call it is meant to end.
    await page.clock.fastForward(REQUEST_TIME_LIMIT_MS);

    await expect(page.getByTestId('session.status')).toHaveText(texts.signOutUnconfirmed);
    await expect(page.getByTestId('session.sync')).toBeEnabled();
    await expect(page.getByTestId('session.signOut')).toBeEnabled();
    expect(await registrationsOf(standIn, deviceId)).toHaveLength(1);

    // Clears the hang, so that the repeated sign-out gets an answer.
    await standIn.resetFaults();
    await signOut(page);
    await expect(page.getByTestId('session.status')).toHaveText(texts.signedOutDone);
    expect(await registrationsOf(standIn, deviceId)).toEqual([]);
  });

  test('a device revocation answered with a redirect to a page is not a confirmation', async ({
    page,
    standIn,
  }) => {
    const [registration] = await registrationsOf(standIn, deviceId);
    const revokedBefore = (await standIn.state()).revocations.length;
    // A redirect that is followed can end in an ordinary page with status 200, which must not pass
    // for a revocation.
    await standIn.fail({ path: revocationPath(registration!.installationId), kind: 'redirect' });
    await signOut(page);

    await expect(page.getByTestId('session.status')).toHaveText(texts.signOutUnconfirmed);
    await expect(page.getByTestId('session.signOut')).toBeEnabled();
    expect(await registrationsOf(standIn, deviceId)).toHaveLength(1);
    // Nothing was revoked: the sign-out stopped at the redirect.
    expect((await standIn.state()).revocations).toHaveLength(revokedBefore);
  });
});
