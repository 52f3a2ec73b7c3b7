/**
 * Takes the README's pictures of the web preview (see screenshots.config.ts):
 * the home screen in portrait and landscape, the settings tab signed in, an
 * alarm's portal page, the TEST alarm screen, an alarm notice on a
 * phone-sized screen, the portal's own view when its page cannot load and
 * the Alarm tab's readiness card. They go to docs/pictures/, one phone
 * screen each at 1× so that they stay small.
 */
import type { Page } from '@playwright/test';
import { resolve } from 'node:path';

import {
  openApp,
  portalFrame,
  registrationsOf,
  relayConnected,
  relayDeviceId,
  signIn,
  texts,
  topBarTitle,
} from '../e2e/app';
import { webPreviewBuild } from '../e2e/environment';
import { expect, test } from '../e2e/fixtures';
import { startStandIn, stopStandIn } from '../e2e/standInChild';

const pictures = resolve(__dirname, '../docs/pictures');
const portrait = { width: 390, height: 844 };
const landscape = { width: 844, height: 390 };
const phone = { width: 360, height: 800 };
const alarmId = '5c1d7e9f-0a3b-4e6f-8b2a-3f2b8c1e9a4d';

async function picture(page: Page, name: string): Promise<void> {
  // Icon font and the tab indicator's animation settle shortly after the first paint.
  // No hover state left where the last click was.
  await page.mouse.move(0, 0);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await page.screenshot({ path: resolve(pictures, `${name}.png`), scale: 'css' });
}

test('the README pictures', async ({ page, standIn }) => {
  await page.setViewportSize(portrait);
  await openApp(page);
  await picture(page, 'home-portrait');
  await page.setViewportSize(landscape);
  await expect(page.getByTestId('home.landscape')).toBeVisible();
  await picture(page, 'home-landscape');
  await page.setViewportSize(portrait);

  const deviceId = await relayDeviceId(page);
  await signIn(page);
  await picture(page, 'settings-signed-in');

  await page.getByTestId('home.tab.alarm').first().click();
  await page.getByTestId('home.openLocalTest').click();
  await expect(topBarTitle(page, texts.testScreenTitle)).toBeVisible();
  await picture(page, 'alarm-screen');
  await page.getByRole('button', { name: 'Tilbake' }).click();
  // Signed in, but the site's notifications are not allowed yet.
  await expect(page.getByTestId('readiness.problem.permission')).toBeVisible();
  await picture(page, 'alarm-readiness');

  const [registration] = await registrationsOf(standIn, deviceId);
  await relayConnected(standIn, deviceId);
  await standIn.push({ installationId: registration!.installationId, type: 'alarm', alarmId });
  const notice = page.locator('[data-testid="bridge.banner"][data-kind="alarm"]');
  await page.setViewportSize(phone);
  await expect(notice).toBeVisible();
  await picture(page, 'alarm-notice-phone');
  await page.setViewportSize(portrait);
  await notice.getByTestId('bridge.banner.open').click();
  await expect(portalFrame(page).locator('#alarm-id')).toHaveText(alarmId);
  await expect(page.getByTestId('portal.progress')).toHaveCount(0);
  await picture(page, 'alarm-portal');
});

test("the portal's own view when its page cannot load", async ({ page }) => {
  // A stand-in of its own, stopped once the app has loaded from it.
  const { child, address } = await startStandIn(webPreviewBuild());
  try {
    await page.setViewportSize(portrait);
    await page.goto(`${address.origin}/`);
    await expect(page.getByTestId('home.portrait')).toBeVisible();
    await stopStandIn(child);
    await page.getByRole('button', { name: 'Åpne Min sikkerhet' }).first().click();
    await expect(page.getByText('Min sikkerhet kan ikke åpnes nå.')).toBeVisible();
    await picture(page, 'portal-unavailable');
  } finally {
    await stopStandIn(child);
  }
});
