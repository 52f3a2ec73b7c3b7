import type { ConsoleMessage, Page } from '@playwright/test';

import { banner, connectedDevice, openApp, portalFrame, texts, topBarTitle } from './app';
import { expect, test } from './fixtures';

/** Warnings and errors the page writes to the browser console. */
function consoleTrouble(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      seen.push(`${message.text()} (${message.location().url})`);
    }
  });
  return seen;
}

test('a normal load, a tab change and the portal write nothing to the console', async ({
  page,
}) => {
  const trouble = consoleTrouble(page);
  await openApp(page);
  await page.getByTestId('home.tab.settings').first().click();
  await page.getByRole('button', { name: 'Åpne Min sikkerhet' }).first().click();
  await expect(portalFrame(page).getByRole('heading', { name: 'Min sikkerhet' })).toBeVisible();
  await expect(page.getByTestId('portal.progress')).toHaveCount(0);
  expect(trouble).toEqual([]);
});

test("the preview serves the app's icon where browsers look for one", async ({ page }) => {
  await openApp(page);
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBe('/favicon.ico');
  // Fetched by the page, which trusts the stand-in's certificate.
  const answer = await page.evaluate(async (address) => {
    const response = await fetch(address);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      start: [...bytes.subarray(0, 4)],
    };
  }, icon!);
  // An ICO file starts with a zero word and type 1.
  expect(answer).toEqual({ status: 200, type: 'image/x-icon', start: [0, 0, 1, 0] });
});

test("the browser's back closes the top page and never leaves the app from home", async ({
  page,
}) => {
  await openApp(page);
  const home = page.url();
  // The portal's own history must not come between: follow a link first.
  await page.getByRole('button', { name: 'Åpne Min sikkerhet' }).first().click();
  await portalFrame(page).locator('#link-portal').click();
  await expect(portalFrame(page).locator('#alarm-id')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('portal.webView')).toHaveCount(0);
  await expect(page.getByTestId('home.portrait')).toBeVisible();

  await page.getByTestId('home.openLocalTest').click();
  await expect(topBarTitle(page, texts.testScreenTitle)).toBeVisible();
  await page.goBack();
  await expect(topBarTitle(page, texts.testScreenTitle)).toHaveCount(0);

  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('home.portrait')).toBeVisible();
  expect(page.url()).toBe(home);
});

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });

  test('a notice shows whole above the app for a few seconds, then waits in the tray', async ({
    page,
    standIn,
  }) => {
    await openApp(page);
    const deviceId = await connectedDevice(page, standIn);
    await page.getByTestId('home.openLocalTest').click();
    await page.getByTestId('alarm.sendTest').click();
    const shown = banner(page, 'local_test');
    await expect(shown).toBeVisible();
    await expect(shown).not.toHaveAttribute('data-compact');
    // The answer sits below the buttons, yet on the screen.
    await expect(page.getByTestId('alarm.message')).toBeInViewport();

    await expect(shown).toHaveAttribute('data-compact', 'true', { timeout: 8_000 });
    await expect(page.getByTestId('bridge.tray').getByTestId('bridge.banner')).toHaveCount(1);
    // The app's controls are free again, the back arrow first.
    await page.getByRole('button', { name: 'Tilbake' }).click();
    await expect(page.getByTestId('home.portrait')).toBeInViewport();

    await shown.getByRole('button', { name: 'Lukk' }).click();
    await expect(page.getByTestId('bridge.tray')).toHaveCount(0);
    expect(await page.evaluate(() => document.body.style.paddingTop)).toBe('');

    // A push opened from the tray goes where the banner would have gone. The
    // pointer moves off the top first: a banner under it would stay.
    await page.mouse.move(200, 600);
    await standIn.push({ deviceId, type: 'alarm_test' });
    const pushed = banner(page, 'test');
    await expect(pushed).toHaveAttribute('data-compact', 'true', { timeout: 8_000 });
    await pushed.click();
    await expect(topBarTitle(page, texts.testScreenTitle)).toBeVisible();
  });
});
