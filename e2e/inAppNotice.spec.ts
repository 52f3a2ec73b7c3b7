import type { Page } from '@playwright/test';

import {
  banner,
  connectedDevice,
  openApp,
  portalFrame,
  portalFrameAddress,
  texts,
  topBarTitle,
} from './app';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

const alarmId = '9B2E4C6A-1D3F-4A5B-8C7D-0E1F2A3B4C5D';

/**
 * The person says no when the app asks to notify (headless Chromium answers
 * every request so); Playwright itself can only grant a permission.
 */
async function refuseNotifications(page: Page): Promise<void> {
  await page.getByTestId('readiness.fix.permission').click();
  await expect.poll(() => page.evaluate(() => Notification.permission)).toBe('denied');
}

/** The app in front, notifications refused, and its relay device ready for a push. */
async function refusedApp(page: Page, standIn: Parameters<typeof connectedDevice>[1]) {
  await openApp(page);
  await refuseNotifications(page);
  return connectedDevice(page, standIn);
}

test.describe('with notifications refused for the site', () => {
  test("a foreground alarm shows the app's own notice, which opens the alarm's portal page", async ({
    page,
    standIn,
    baseURL,
  }) => {
    const deviceId = await refusedApp(page, standIn);
    await standIn.push({ deviceId, type: 'alarm', alarmId });

    const notice = page.getByTestId('inAppNotice.alarm');
    await expect(notice).toHaveAttribute('role', 'alert');
    await expect(notice).toContainText(texts.alarmTitle);
    await expect(notice).toContainText(texts.alarmNotice);
    await expect(banner(page, 'alarm')).toHaveCount(0);
    // It stays: no heads-up that moves on after a few seconds.
    await page.waitForTimeout(6_000);
    await expect(notice).toBeVisible();
    await expectAccessible(page, 'in-app alarm notice');

    await notice.getByTestId('inAppNotice.open').click();
    await expect(topBarTitle(page, texts.alarmTitle)).toBeVisible();
    await expect(portalFrame(page).locator('#alarm-id')).toHaveText(alarmId.toLowerCase());
    expect(await portalFrameAddress(page)).toBe(`${baseURL}/alarm/${alarmId.toLowerCase()}/`);
    await expect(notice).toHaveCount(0);
  });

  test('a test push shows its TEST notice, which opens the local test screen', async ({
    page,
    standIn,
  }) => {
    const deviceId = await refusedApp(page, standIn);
    await standIn.push({ deviceId, type: 'alarm_test' });

    const notice = page.getByTestId('inAppNotice.test');
    await expect(notice).toContainText(texts.testScreenTitle);
    await expect(notice).toContainText('TEST – ingen alarm er utløst.');
    await notice.getByTestId('inAppNotice.open').click();
    await expect(topBarTitle(page, texts.testScreenTitle)).toBeVisible();
    await expect(notice).toHaveCount(0);
  });

  test('"Lukk" closes a notice, and the focus goes back where it came from, else to the title', async ({
    page,
    standIn,
  }) => {
    const deviceId = await refusedApp(page, standIn);
    const opener = page.getByTestId('home.openLocalTest');
    await opener.focus();
    await standIn.push({ deviceId, type: 'alarm', alarmId });
    const notice = page.getByTestId('inAppNotice.alarm');
    await expect(notice).toBeVisible();
    // The notice takes no focus of its own; the keyboard goes to it.
    await expect(opener).toBeFocused();
    await notice.getByTestId('inAppNotice.open').focus();
    await page.keyboard.press('Tab');
    await expect(notice.getByTestId('inAppNotice.close')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(notice).toHaveCount(0);
    await expect(opener).toBeFocused();
    await expect(page.getByTestId('home.portrait')).toBeVisible();

    // Focus that came from nowhere goes to the title of the screen in front.
    await opener.click();
    const title = topBarTitle(page, texts.testScreenTitle);
    await expect(title).toBeFocused();
    await standIn.push({ deviceId, type: 'alarm', alarmId });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await notice.getByTestId('inAppNotice.close').click();
    await expect(notice).toHaveCount(0);
    await expect(title).toBeFocused();

    // The home page's title is its logo, which is no heading.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('home.portrait')).toBeVisible();
    await standIn.push({ deviceId, type: 'alarm', alarmId });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await notice.getByTestId('inAppNotice.close').click();
    await expect(notice).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'TOL Orvik' }).first()).toBeFocused();
  });
});
