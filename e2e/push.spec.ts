import {
  banner,
  connectedDevice,
  openApp,
  portalFrame,
  portalFrameAddress,
  registrationsOf,
  relayConnected,
  relayDeviceId,
  signIn,
  texts,
  topBarTitle,
} from './app';
import { expect, test } from './fixtures';

// Upper case on purpose: the app works with the id as a push gives it, lower-cased.
const alarmId = '5C1D7E9F-0A3B-4E6F-8B2A-3F2B8C1E9A4D';
/**
 * Compared with the frame's whole address, so it must hold the lower-cased id:
 * `/alarm/5c1d7e9f-0a3b-4e6f-8b2a-3f2b8c1e9a4d/`.
 */
const alarmPath = `/alarm/${alarmId.toLowerCase()}/`;

test('an alarm pushed to the signed-in phone shows a banner that opens its portal page', async ({
  page,
  standIn,
  baseURL,
}) => {
  await openApp(page);
  const deviceId = await relayDeviceId(page);
  await signIn(page);
  const [registration] = await registrationsOf(standIn, deviceId);
  await relayConnected(standIn, deviceId);

  // Addressed by the installation id that the sign-in registered, where the test push further down
  // goes by relay device id.
  await standIn.push({ installationId: registration!.installationId, type: 'alarm', alarmId });
  const shown = banner(page, 'alarm');
  await expect(shown.getByTestId('bridge.banner.title')).toHaveText(texts.alarmTitle);
  await expect(shown.getByTestId('bridge.banner.body')).toHaveText(texts.alarmNotice);

  await shown.click();
  await expect(shown).toHaveCount(0);
  await expect(topBarTitle(page, texts.alarmTitle)).toBeVisible();
  await expect(portalFrame(page).locator('#alarm-id')).toHaveText(alarmId.toLowerCase());
  expect(await portalFrameAddress(page)).toBe(`${baseURL}${alarmPath}`);
});

test('an alarm opened from a notification before the app ran lands on its portal page', async ({
  page,
  standIn,
  baseURL,
}) => {
  // The browser's relay device exists once the app has run in it.
  await openApp(page);
  const deviceId = await relayDeviceId(page);
  await standIn.openFromNotification({ deviceId, type: 'alarm', alarmId });

  // Loading the page anew is the app's next start, the moment for which the message was stored.
  // The alarm must show without a click.
  await page.goto('/');
  await expect(topBarTitle(page, texts.alarmTitle)).toBeVisible();
  await expect(portalFrame(page).locator('#alarm-id')).toHaveText(alarmId.toLowerCase());
  expect(await portalFrameAddress(page)).toBe(`${baseURL}${alarmPath}`);
  const { relayDevices } = await standIn.state();
  // The stored message must be used up, or a later start could open the same alarm again. A device
  // missing from the list gives `undefined`, which fails `toBe(false)` too.
  expect(relayDevices.find((device) => device.deviceId === deviceId)?.initialMessagePending).toBe(
    false,
  );
});

test('the console\'s "Open from notification" opens the alarm in the running app at once', async ({
  page,
  context,
  standIn,
}) => {
  await openApp(page);
  const deviceId = await connectedDevice(page, standIn);
  const consolePage = await context.newPage();
  await consolePage.goto('/console/');
  const row = consolePage.getByRole('row').filter({ hasText: deviceId });
  // Without `exact`, a name match accepts substrings, so a cell that merely contains "connected"
  // would pass.
  await expect(row.getByRole('cell', { name: 'connected', exact: true })).toBeVisible();
  await row.getByRole('button', { name: 'Open from notification' }).click();

  // No reload: the app shows the alarm's page.
  await expect(topBarTitle(page, texts.alarmTitle)).toBeVisible();
  // The console makes up the alarm, so the test knows just the shape of its id: 36 characters,
  // being 32 hex digits and 4 hyphens.
  await expect(portalFrame(page).locator('#alarm-id')).toHaveText(/^[0-9a-f-]{36}$/);
  const { relayDevices } = await standIn.state();
  expect(relayDevices.find((device) => device.deviceId === deviceId)?.initialMessagePending).toBe(
    false,
  );
  await consolePage.close();
});

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });

  test('a test push opens the alarm screen, which starts and stops a local test', async ({
    page,
    standIn,
  }) => {
    await openApp(page);
    const deviceId = await connectedDevice(page, standIn);

    await standIn.push({ deviceId, type: 'alarm_test' });
    const pushed = banner(page, 'test');
    await expect(pushed.getByTestId('bridge.banner.title')).toHaveText(texts.testScreenTitle);
    await pushed.click();
    await expect(topBarTitle(page, texts.testScreenTitle)).toBeVisible();

    await page.getByTestId('alarm.sendTest').click();
    await expect(page.getByTestId('alarm.message')).toHaveText(
      'Lokal TEST startet i høyst 60 sekunder. Lyd og vibrasjon følger Android-innstillingene.',
    );
    // The local test has a banner kind of its own, `local_test`, apart from the pushed `test` one,
    // so this cannot be met by the banner clicked above.
    await expect(banner(page, 'local_test')).toBeVisible();

    await page.getByTestId('alarm.stopTest').click();
    await expect(page.getByTestId('alarm.message')).toHaveText('Testalarmen er stoppet.');
    await expect(banner(page, 'local_test')).toHaveCount(0);
  });
});
