import type { Locator } from '@playwright/test';

import { banner, connectedDevice, openApp, texts } from './app';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

const alarmIds = [
  '0d6f3a2e-7b41-4c9a-9e25-61a8f4c3b7d0',
  '6a1e4b7c-2d3f-4a5b-8c9d-0e1f2a3b4c5d',
  'c3b2a190-8f7e-4d6c-9b5a-493827160abc',
];
const phone = { width: 360, height: 800 };
const phoneLandscape = { width: 800, height: 360 };

// 14.03 in Oslo, where the preview's clock is set.
test.use({ viewport: phone, timezoneId: 'Europe/Oslo' });
/**
 * Oslo is one hour ahead of UTC in winter, so 13:03Z reads 14.03; in summer time it would read
 * 15.03.
 */
const arrival = new Date('2026-12-20T13:03:00Z');
/**
 * Moving the clock this far is enough to send an untouched banner to the tray; the tests where it
 * must stay go three times as far.
 */
const HEADS_UP_MS = 5_000;

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible; throwing here keeps null out of the
 * comparisons.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

/**
 * Half a pixel of slack allows for fractional layout: on a 360 wide screen a right edge at 360.4
 * is inside, one at 360.6 is not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

test.describe('notices on a phone-sized screen', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the app loads, so that the timers and times the app uses come from this
    // clock from the start.
    await page.clock.install({ time: arrival });
    await openApp(page);
  });

  test('three alarms in the tray: each title whole, each close button inside its notice, all on screen', async ({
    page,
    standIn,
  }) => {
    const deviceId = await connectedDevice(page, standIn);
    for (const alarmId of alarmIds) await standIn.push({ deviceId, type: 'alarm', alarmId });
    const notices = banner(page, 'alarm');
    // All three must be up before the clock jumps; one arriving afterwards would still have its
    // whole time to run.
    await expect(notices).toHaveCount(3);
    await page.clock.fastForward(HEADS_UP_MS);
    const tray = page.getByTestId('bridge.tray');
    await expect(tray.locator('[data-testid="bridge.banner"]')).toHaveCount(3);
    await expectAccessible(page, 'tray');

    const screenBox = { x: 0, y: 0, ...phone };
    // all() takes the matches present now without waiting, so it relies on the count asserted
    // above; with no match the loop would check nothing.
    for (const notice of await notices.all()) {
      const title = notice.getByTestId('bridge.banner.title');
      await expect(title).toHaveText(texts.alarmTitle);
      // Whole: not cut at the side, not ended in "…".
      expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(
        true,
      );
      await expect(notice.getByTestId('bridge.banner.time')).toHaveText('kl. 14.03');
      const noticeBox = await box(notice);
      expect(inside(await box(notice.getByTestId('bridge.banner.dismiss')), noticeBox)).toBe(true);
      expect(inside(noticeBox, screenBox)).toBe(true);
      // A button named by the notice itself, not a nameless focusable area.
      const open = notice.getByTestId('bridge.banner.open');
      await expect(open).toHaveRole('button');
      const body = await notice.getByTestId('bridge.banner.body').textContent();
      await expect(open).toHaveAccessibleName(`${texts.alarmTitle} kl. 14.03 ${body}`);
    }
    // Nothing of the app lies under the tray.
    expect((await box(page.getByTestId('home.topBar'))).y).toBeGreaterThanOrEqual(
      (await box(tray)).height - 0.5,
    );

    // Closing one leaves the others where they are.
    await notices.nth(1).getByRole('button', { name: 'Lukk' }).click();
    await expect(notices).toHaveCount(2);
  });

  test('in landscape the tray leaves the rail its height, with the last destination on screen', async ({
    page,
    standIn,
  }) => {
    // Turned before the pushes, so the notices arrive in the landscape layout.
    await page.setViewportSize(phoneLandscape);
    const deviceId = await connectedDevice(page, standIn);
    for (const alarmId of alarmIds) await standIn.push({ deviceId, type: 'alarm', alarmId });
    await expect(banner(page, 'alarm')).toHaveCount(3);
    await page.clock.fastForward(HEADS_UP_MS);
    const tray = page.getByTestId('bridge.tray');
    await expect(tray.locator('[data-testid="bridge.banner"]')).toHaveCount(3);

    const settings = page.getByTestId('home.rail').getByTestId('home.tab.settings');
    // The last tab's lower edge must be within the 360 pixels of height; a tray taking height from
    // the rail would push it below.
    const last = await box(settings);
    expect(last.y + last.height).toBeLessThanOrEqual(phoneLandscape.height);
    // The app is moved aside, not covered.
    const app = await box(page.getByTestId('home.landscape'));
    // The tray stands to the right: the app's right edge may reach the tray's left edge but not
    // pass it, save for rounding.
    expect(app.x + app.width).toBeLessThanOrEqual((await box(tray)).x + 0.5);
    await expectAccessible(page, 'tray in landscape');

    // Turned back, the tray is above the app again.
    await page.setViewportSize(phone);
    await expect(page.getByTestId('home.portrait')).toBeVisible();
    // Full width, 360, shows the tray is no longer a column at the side.
    expect((await box(tray)).width).toBe(phone.width);
  });

  test('a banner stays while it has focus, and Escape closes it', async ({ page, standIn }) => {
    const deviceId = await connectedDevice(page, standIn);
    await standIn.push({ deviceId, type: 'alarm', alarmId: alarmIds[0]! });
    const shown = banner(page, 'alarm');
    await shown.getByTestId('bridge.banner.open').focus();
    await page.clock.fastForward(3 * HEADS_UP_MS);
    // A negated assertion passes at once while the attribute is missing, so it proves something
    // only after the clock has moved.
    await expect(shown).not.toHaveAttribute('data-compact');
    await expect(page.getByTestId('bridge.tray')).toHaveCount(0);

    await page.keyboard.press('Escape');
    await expect(shown).toHaveCount(0);
    // The key closed the notice only; the app stayed where it was.
    await expect(page.getByTestId('home.portrait')).toBeVisible();
  });

  test('a banner stays while the pointer is on it', async ({ page, standIn }) => {
    const deviceId = await connectedDevice(page, standIn);
    await standIn.push({ deviceId, type: 'alarm', alarmId: alarmIds[0]! });
    const shown = banner(page, 'alarm');
    await shown.hover();
    await page.clock.fastForward(3 * HEADS_UP_MS);
    await expect(shown).not.toHaveAttribute('data-compact');

    // A point low on the 800 high screen, away from the banner. Once the pointer has left, one
    // ordinary period must be enough to make the banner compact, which shows that the hover
    // delayed the change and did not cancel it.
    await page.mouse.move(180, 700);
    await page.clock.fastForward(HEADS_UP_MS);
    await expect(shown).toHaveAttribute('data-compact', 'true');
  });
});
