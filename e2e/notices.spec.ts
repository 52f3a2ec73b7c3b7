import type { Locator, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

import { banner, connectedDevice, openApp, portalFrame, texts, topBarTitle } from './app';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

const alarmIds = [
  '0d6f3a2e-7b41-4c9a-9e25-61a8f4c3b7d0',
  '6a1e4b7c-2d3f-4a5b-8c9d-0e1f2a3b4c5d',
  'c3b2a190-8f7e-4d6c-9b5a-493827160abc',
];
/**
 * Used both to set the viewport and as the limits that the layout assertions compare with.
 */
const phone = { width: 360, height: 800 };
const phoneLandscape = { width: 800, height: 360 };

// 14.03 in Oslo, where the preview's clock is set.
test.use({ viewport: phone, timezoneId: 'Europe/Oslo' });
/**
 * Oslo is one hour ahead of UTC in December, so 13:03Z shows as "kl. 14.03". The jump of five
 * seconds stays within that minute.
 */
const arrival = new Date('2026-12-20T13:03:00Z');
/**
 * The tests count on a banner left alone having moved to the tray once this much time has passed.
 * If the app kept banners longer, the jumps below would fall short.
 */
const HEADS_UP_MS = 5_000;

type Box = { x: number; y: number; width: number; height: number };

/**
 * `boundingBox` gives null for an element that isn't visible; throwing here names the cause, where
 * a null would fail later in the arithmetic. It doesn't wait for movement to end.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

/**
 * Half a pixel of slack on each side absorbs fractional layout. Within an outer box from 0 to 360,
 * a right edge at 360.4 passes and one at 361 fails.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

test.describe('notices on a phone-sized screen', () => {
  test.beforeEach(async ({ page }) => {
    // Has to come before `openApp`: the app's scripts must find the replaced timers and date from
    // the start, or the jumps would not reach them.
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
    // All three must have arrived before the clock jumps, or a late one would miss the move to the
    // tray.
    await expect(notices).toHaveCount(3);
    await page.clock.fastForward(HEADS_UP_MS);
    const tray = page.getByTestId('bridge.tray');
    await expect(tray.locator('[data-testid="bridge.banner"]')).toHaveCount(3);
    await expectAccessible(page, 'tray');

    const screenBox = { x: 0, y: 0, ...phone };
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
      // The body is taken from the notice as shown, so the test fixes how the name is put together
      // (title, time, body) without fixing the body's wording.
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
    // `beforeEach` opened the app in portrait, so this turns a running app before any notice
    // arrives.
    await page.setViewportSize(phoneLandscape);
    const deviceId = await connectedDevice(page, standIn);
    for (const alarmId of alarmIds) await standIn.push({ deviceId, type: 'alarm', alarmId });
    await expect(banner(page, 'alarm')).toHaveCount(3);
    await page.clock.fastForward(HEADS_UP_MS);
    const tray = page.getByTestId('bridge.tray');
    await expect(tray.locator('[data-testid="bridge.banner"]')).toHaveCount(3);

    const settings = page.getByTestId('home.rail').getByTestId('home.tab.settings');
    const last = await box(settings);
    // The bottom edge of the last tab may reach 360 at most, the height of the turned screen.
    expect(last.y + last.height).toBeLessThanOrEqual(phoneLandscape.height);
    // The app is moved aside, not covered.
    const app = await box(page.getByTestId('home.landscape'));
    // The app's right edge may meet the tray's left edge but not pass it by more than half a
    // pixel.
    expect(app.x + app.width).toBeLessThanOrEqual((await box(tray)).x + 0.5);
    await expectAccessible(page, 'tray in landscape');

    // Turned back, the tray is above the app again.
    await page.setViewportSize(phone);
    await expect(page.getByTestId('home.portrait')).toBeVisible();
    // In portrait the tray spans the full 360 pixels. The wait for the portrait layout above keeps
    // this single reading from catching the old one.
    expect((await box(tray)).width).toBe(phone.width);
  });

  test('a banner stays while it has focus, and Escape closes it', async ({ page, standIn }) => {
    const deviceId = await connectedDevice(page, standIn);
    await standIn.push({ deviceId, type: 'alarm', alarmId: alarmIds[0]! });
    const shown = banner(page, 'alarm');
    await shown.getByTestId('bridge.banner.open').focus();
    // Three times the heads-up time, so that a banner merely slow to go would be caught.
    // `data-compact` marks a notice that has become small, and with none of those there is no tray
    // at all.
    await page.clock.fastForward(3 * HEADS_UP_MS);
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
    // The pointer has to be on the banner before the clock moves, since the jump would otherwise
    // send it to the tray.
    await shown.hover();
    await page.clock.fastForward(3 * HEADS_UP_MS);
    await expect(shown).not.toHaveAttribute('data-compact');

    // A point low on the 800-pixel screen, away from the banner. One heads-up time after the
    // pointer has left must then be enough to make the notice compact.
    await page.mouse.move(180, 700);
    await page.clock.fastForward(HEADS_UP_MS);
    await expect(shown).toHaveAttribute('data-compact', 'true');
  });

  test('the newest notice comes first, in the tray as in the strip above it', async ({
    page,
    standIn,
  }) => {
    const deviceId = await connectedDevice(page, standIn);
    // More than the tray has room for.
    const ids = Array.from({ length: 8 }, () => randomUUID());
    // Waiting for each count keeps the arrivals in the order of `ids`, and the 100 ms steps set
    // their times apart. Eight steps add 800 ms, well short of the heads-up time.
    for (const [i, alarmId] of ids.entries()) {
      await standIn.push({ deviceId, type: 'alarm', alarmId });
      await expect(banner(page, 'alarm')).toHaveCount(i + 1);
      await page.clock.fastForward(100);
    }
    await page.clock.fastForward(HEADS_UP_MS);
    const tray = page.getByTestId('bridge.tray').getByTestId('bridge.banner');
    await expect(tray).toHaveCount(8);
    // The newest in sight without scrolling, the oldest scrolled away.
    await expect(tray.first()).toBeInViewport({ ratio: 1 });
    await expect(tray.last()).not.toBeInViewport();

    // One more: whole, at the top, above the tray.
    const newest = randomUUID();
    // Pushed after the jump, so it is still a whole banner while the other eight lie in the tray.
    await standIn.push({ deviceId, type: 'alarm', alarmId: newest });
    const whole = page.getByTestId('bridge.banners').getByTestId('bridge.banner');
    await expect(whole).toHaveCount(1);
    expect((await box(whole)).y).toBeLessThan((await box(tray.first())).y);
    await expectAccessible(page, 'the newest notice on top');

    await whole.getByTestId('bridge.banner.open').click();
    // Opening the notices proves the order by identity: the top one leads to `newest`, the first
    // in the tray to the last of the eight ids. `randomUUID` gives lower-case ids, so they can be
    // compared as they are.
    await expect(portalFrame(page).locator('#alarm-id')).toHaveText(newest);
    await page.getByRole('button', { name: 'Tilbake' }).click();
    await tray.first().getByTestId('bridge.banner.open').click();
    await expect(portalFrame(page).locator('#alarm-id')).toHaveText(ids.at(-1)!);
  });

  test("three new banners over a tray of three cover none of the tray's buttons", async ({
    page,
    standIn,
  }) => {
    const deviceId = await connectedDevice(page, standIn);
    for (let i = 0; i < 3; i += 1) await standIn.push({ deviceId, type: 'alarm' });
    await expect(banner(page, 'alarm')).toHaveCount(3);
    // Only the first three live through this jump. The three pushed after it stay whole, which
    // puts both groups on screen together.
    await page.clock.fastForward(HEADS_UP_MS);
    for (let i = 0; i < 3; i += 1) await standIn.push({ deviceId, type: 'alarm' });
    await expect(page.getByTestId('bridge.banners').getByTestId('bridge.banner')).toHaveCount(3);
    await expect(page.getByTestId('bridge.tray').getByTestId('bridge.banner')).toHaveCount(3);

    // Each button of the page whose middle is in sight is the topmost thing there.
    const covered = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"]')]
        .filter((element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          const [cx, cy] = [x + width / 2, y + height / 2];
          // A button without width, or with its middle above or below the window, can't be covered
          // and is left out.
          if (width === 0 || cy < 0 || cy > innerHeight) return false;
          // Scrolled out of a scrolling box is out of sight, not covered.
          for (let box = element.parentElement; box !== null; box = box.parentElement) {
            // Only boxes that clip or scroll vertically can hide the button's middle; other
            // ancestors are passed over.
            if (!/(auto|scroll|hidden)/.test(getComputedStyle(box).overflowY)) continue;
            const clip = box.getBoundingClientRect();
            if (cy < clip.top || cy > clip.bottom) return false;
          }
          const top = document.elementFromPoint(cx, cy);
          // The topmost element may be the button or something inside it, such as its text; both
          // count as uncovered. Null means that the point is outside the window, for instance off
          // to the side.
          return top === null || !element.contains(top);
        })
        .map((element) => element.getAttribute('aria-label') ?? element.textContent),
    );
    // The list holds labels, so a failure names the buttons that are covered.
    expect(covered).toEqual([]);
    await expectAccessible(page, 'three banners over the tray');
  });

  test.describe('closing a notice that has the focus', () => {
    // Looked up anew at each use: once the first notice has closed, `dismissOf(page, 0)` is the
    // button of the one that was second.
    const dismissOf = (page: Page, nth: number) =>
      page.getByTestId('bridge.banner').nth(nth).getByRole('button', { name: 'Lukk' });

    test('moves it to the next notice, and after the last back to where it was', async ({
      page,
      standIn,
    }) => {
      const deviceId = await connectedDevice(page, standIn);
      for (let i = 0; i < 3; i += 1) await standIn.push({ deviceId, type: 'alarm' });
      await expect(banner(page, 'alarm')).toHaveCount(3);
      await page.clock.fastForward(HEADS_UP_MS);
      const openTest = page.getByTestId('home.openLocalTest');
      // Focus rests here before it enters the notices, which gives it a place to return to after
      // the last one closes.
      await openTest.focus();
      await dismissOf(page, 0).focus();

      // "Lukk" by Enter, then Escape: either way on to the next one's "Lukk".
      await page.keyboard.press('Enter');
      await expect(banner(page, 'alarm')).toHaveCount(2);
      await expect(dismissOf(page, 0)).toBeFocused();
      await expectAccessible(page, 'a notice closed, the focus on the next');
      await page.keyboard.press('Escape');
      await expect(banner(page, 'alarm')).toHaveCount(1);
      await expect(dismissOf(page, 0)).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(banner(page, 'alarm')).toHaveCount(0);
      await expect(openTest).toBeFocused();
      await expectAccessible(page, 'the last notice closed');
    });

    test('at the end of the list moves it to the one before', async ({ page, standIn }) => {
      const deviceId = await connectedDevice(page, standIn);
      for (let i = 0; i < 2; i += 1) await standIn.push({ deviceId, type: 'alarm' });
      await expect(banner(page, 'alarm')).toHaveCount(2);
      // This is the last of the two, so there is no next notice to go to. Focus must land on the
      // same kind of control in the one before, here the opening button and not "Lukk".
      await page.getByTestId('bridge.banner').nth(1).getByTestId('bridge.banner.open').focus();
      await page.keyboard.press('Escape');
      await expect(banner(page, 'alarm')).toHaveCount(1);
      await expect(
        page.getByTestId('bridge.banner').first().getByTestId('bridge.banner.open'),
      ).toBeFocused();
    });

    test("with nowhere it came from, moves it to the page's title", async ({ page, standIn }) => {
      const deviceId = await connectedDevice(page, standIn);
      await page.getByRole('button', { name: 'Åpne Min sikkerhet' }).first().click();
      await expect(topBarTitle(page, texts.portalTitle)).toBeFocused();
      // Blurring the title leaves focus on no control, so the notice has no earlier element to
      // give it back to and the title is the fallback.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await standIn.push({ deviceId, type: 'alarm' });
      await dismissOf(page, 0).focus();
      await page.keyboard.press('Escape');
      await expect(banner(page, 'alarm')).toHaveCount(0);
      // Still the portal's title: the first Escape closed the notice and did not also go back a
      // screen.
      await expect(topBarTitle(page, texts.portalTitle)).toBeFocused();
      // The app's own Escape is back again.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('home.portrait')).toBeVisible();
    });
  });
});
