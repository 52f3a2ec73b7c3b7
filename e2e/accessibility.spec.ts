/*
 * Brings the app into one state after another in a browser and judges each by axe-core findings,
 * touch target size, cut text or the geometry of boxes. The measurements read the page once, as it
 * stands, so the tests first wait for something that marks the state as reached. expectAccessible
 * and expectWhole use soft expectations: a failure is recorded under its state label and the walk
 * through tabs and viewports goes on. The geometry checks of the zoomed page are hard and end
 * their test at the first miss.
 */
import type { Locator, Page } from '@playwright/test';

import { openApp, openSettings, relayDeviceId, signIn, texts, topBarTitle } from './app';
import { cutTexts, doubleTextSize, expectAccessible } from './axe';
import { expect, test } from './fixtures';
import type { StandIn } from './standIn';

const alarmId = '0d6f3a2e-7b41-4c9a-9e25-61a8f4c3b7d0';
const portrait = { width: 390, height: 844 };
const landscape = { width: 844, height: 390 };

test('the home tabs in both layouts, and settings signed out', async ({ page }) => {
  await openApp(page);
  // axe accepts any valid language code, so the exact value is pinned here; screen readers choose
  // their pronunciation by it.
  await expect(page.locator('html')).toHaveAttribute('lang', 'nb');
  for (const viewport of [portrait, landscape]) {
    await page.setViewportSize(viewport);
    for (const tab of ['alarm', 'cameras', 'events', 'settings']) {
      await page.getByTestId(`home.tab.${tab}`).first().click();
      await expectAccessible(page, `${tab} ${viewport.width}x${viewport.height}`);
    }
  }
  await page.setViewportSize(portrait);
  await openSettings(page);
  // openSettings waits only until the status line is visible; its text is what proves the
  // signed-out state.
  await expect(page.getByTestId('session.status')).toHaveText(texts.signedOut);
  await expectAccessible(page, 'settings signed out');
});

test('settings signed in, with a notification result', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await page.getByTestId('settings.enableNotifications').click();
  // Only the presence of a result is required, not which one, so the scan holds whether the
  // permission was granted or refused.
  await expect(page.getByTestId('settings.notificationStatus')).toBeVisible();
  await expectAccessible(page, 'settings signed in');
});

test('the TEST alarm screen, before and after a local test', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('home.openLocalTest').click();
  await expect(topBarTitle(page, texts.testScreenTitle)).toBeVisible();
  await expectAccessible(page, 'alarm screen');
  await page.getByTestId('alarm.sendTest').click();
  await expect(page.getByTestId('alarm.message')).toBeVisible();
  await expectAccessible(page, 'alarm screen with message');
});

async function openAlarmFromNotification(page: Page, standIn: StandIn): Promise<void> {
  await openApp(page);
  const deviceId = await relayDeviceId(page);
  await standIn.openFromNotification({ deviceId, type: 'alarm', alarmId });
  await page.goto('/');
  await expect(topBarTitle(page, texts.alarmTitle)).toBeVisible();
}

test('the portal screen, at home and at an alarm', async ({ page, standIn }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Åpne Min sikkerhet' }).first().click();
  await expect(topBarTitle(page, texts.portalTitle)).toBeVisible();
  // Waits until loading is over, so the scan sees the settled screen. axe leaves the portal
  // frame's own document out; what is judged is the app around it.
  await expect(page.getByTestId('portal.progress')).toHaveCount(0);
  await expectAccessible(page, 'portal home');

  await openAlarmFromNotification(page, standIn);
  await expect(page.getByTestId('portal.progress')).toHaveCount(0);
  await expectAccessible(page, 'portal alarm');
});

test('at twice the text size nothing is cut off or leaves the screen', async ({ page }) => {
  await openApp(page);
  // The enlarged sizes are inline styles, and an observer in the page enlarges what appears later.
  // A reload would drop both, so from here on the test moves by clicks alone.
  await doubleTextSize(page);
  const expectWhole = async (state: string) => {
    // Let the layout follow the larger text.
    await page.waitForTimeout(100);
    // cutTexts is read once and not retried, hence the pause before it. Comparing with an empty
    // list makes a failure print the cut texts themselves.
    expect.soft(await cutTexts(page), state).toEqual([]);
  };
  for (const viewport of [portrait, landscape]) {
    await page.setViewportSize(viewport);
    for (const tab of ['alarm', 'cameras', 'events', 'settings']) {
      await page.getByTestId(`home.tab.${tab}`).first().click();
      await expectWhole(`${tab} ${viewport.width}x${viewport.height}`);
    }
    // The tab loop ends on settings, so the alarm tab has to be brought back before its button can
    // be pressed.
    await page.getByTestId('home.tab.alarm').first().click();
    await page.getByTestId('home.openLocalTest').click();
    await page.getByTestId('alarm.sendTest').click();
    await expect(page.getByTestId('alarm.message')).toBeVisible();
    await expectWhole(`alarm screen ${viewport.width}x${viewport.height}`);
    await page.getByRole('button', { name: 'Tilbake' }).click();
    await page.getByRole('button', { name: 'Åpne Min sikkerhet' }).first().click();
    await expect(topBarTitle(page, texts.portalTitle)).toBeVisible();
    await expectWhole(`portal ${viewport.width}x${viewport.height}`);
    // Leaves the home screen showing, which the next viewport's tab clicks depend on.
    await page.getByRole('button', { name: 'Tilbake' }).click();
  }
  await page.setViewportSize(portrait);
  // Signing in comes after the first loop, so that loop measures settings signed out and the next
  // one signed in.
  await signIn(page);
  await page.getByTestId('settings.enableNotifications').click();
  await expect(page.getByTestId('settings.notificationStatus')).toBeVisible();
  for (const viewport of [portrait, landscape]) {
    await page.setViewportSize(viewport);
    await page.getByTestId('home.tab.settings').first().click();
    await expectWhole(`settings signed in ${viewport.width}x${viewport.height}`);
  }
});

test.describe('a phone-sized page zoomed to 200 %', () => {
  // 360 × 800 at twice the size: half as many CSS pixels, each drawn twice as large.
  test.use({ viewport: { width: 180, height: 400 }, deviceScaleFactor: 2 });

  type Box = { x: number; y: number; width: number; height: number };
  // A locator without a visible box yields null; throwing stops the test there instead of
  // comparing missing numbers.
  const boxOf = async (locator: Locator): Promise<Box> => {
    const found = await locator.boundingBox();
    if (found === null) throw new Error('not laid out');
    return found;
  };
  // Half a pixel of slack on each side absorbs fractional layout. In a 180 wide outer box at x 0,
  // a right edge at 180.4 passes and one at 181 fails.
  const within = (inner: Box, outer: Box) =>
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5;
  // A gap along one axis is enough, and touching edges count as apart. With a from 0 to 45.3 and b
  // starting at 45, 45.3 <= 45.5 holds; were a to end at 46, they would have to be clear of each
  // other in another direction.
  const apart = (a: Box, b: Box) =>
    a.x + a.width <= b.x + 0.5 ||
    b.x + b.width <= a.x + 0.5 ||
    a.y + a.height <= b.y + 0.5 ||
    b.y + b.height <= a.y + 0.5;
  // Must equal the viewport set above, since boxes are measured from its top left corner.
  const screenBox: Box = { x: 0, y: 0, width: 180, height: 400 };

  test('the bottom bar keeps each label inside its own quarter, none over another', async ({
    page,
  }) => {
    await openApp(page);
    const bar = page.getByTestId('home.bottomBar');
    const barBox = await boxOf(bar);
    expect(within(barBox, screenBox)).toBe(true);
    const labels: Box[] = [];
    for (const name of ['Alarm', 'Kameraer', 'Hendelser', 'Innstillinger']) {
      const tab = bar.getByRole('tab', { name });
      const label = tab.getByText(name, { exact: true });
      const [tabBox, labelBox] = [await boxOf(tab), await boxOf(label)];
      expect(within(tabBox, barBox), name).toBe(true);
      expect(within(labelBox, tabBox), name).toBe(true);
      // Drawn whole, not cut at its box.
      expect(
        await label.evaluate((element) => element.scrollWidth <= element.clientWidth + 1),
      ).toBe(true);
      labels.push(labelBox);
    }
    // Each label meets only those after it, 3 + 2 + 1 = 6 pairs; apart gives the same answer
    // either way round.
    for (const [i, a] of labels.entries()) {
      for (const b of labels.slice(i + 1)) expect(apart(a, b)).toBe(true);
    }
    // Four tabs sharing 180 pixels get about 45 each, below the 47.5 that the touch target check
    // demands, so that check is switched off here.
    await expectAccessible(page, 'home at 200 %', { zoomed: true });
  });

  test("the portal's top bar keeps its title and each button whole", async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Åpne Min sikkerhet' }).first().click();
    const title = topBarTitle(page, texts.portalTitle);
    await expect(title).toBeVisible();
    const barBox = await boxOf(page.getByTestId('portal.topBar'));
    expect(within(barBox, screenBox)).toBe(true);
    const titleBox = await boxOf(title);
    expect(within(titleBox, barBox)).toBe(true);
    // Looks at all of the app's text, not just the top bar.
    expect(await cutTexts(page)).toEqual([]);
    const buttons: Box[] = [];
    for (const name of ['Tilbake', 'Oppdater', 'Åpne i nettleser']) {
      const button = page.getByRole('button', { name, exact: true });
      const buttonBox = await boxOf(button);
      expect(within(buttonBox, barBox), name).toBe(true);
      expect(apart(buttonBox, titleBox), name).toBe(true);
      // The icon inside, whole.
      expect(within(await boxOf(button.locator('[aria-hidden="true"]').first()), buttonBox)).toBe(
        true,
      );
      buttons.push(buttonBox);
    }
    for (const [i, a] of buttons.entries()) {
      for (const b of buttons.slice(i + 1)) expect(apart(a, b)).toBe(true);
    }
    await expectAccessible(page, 'portal at 200 %', { zoomed: true });
  });
});

test('a press spreads a ripple, unless the person asks for less motion', async ({ page }) => {
  await openApp(page);
  const button = page.getByTestId('home.openLocalTest');
  const ripples = button.locator('[data-paper-ripple]');
  /** Holds the button down while `check` runs, then slides off it: the press is not taken. */
  const whilePressed = async (check: () => Promise<void>) => {
    const { x, y, width, height } = (await button.boundingBox())!;
    await page.mouse.move(x + width / 2, y + height / 2);
    await page.mouse.down();
    await check();
    await page.mouse.move(x + width / 2, y + height + 100);
    await page.mouse.up();
  };
  // The check is retried while the button is held and passes as soon as one ripple exists.
  await whilePressed(() => expect(ripples).not.toHaveCount(0));
  // Asked for while the app runs.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The first press's ripple must be gone before the second press, or it would be counted there.
  await expect(ripples).toHaveCount(0);
  await whilePressed(async () => {
    // Given the time a ripple takes to be drawn.
    await page.waitForTimeout(300);
    // A count of zero is met at the first look, so without the delay a ripple that comes late
    // would go unnoticed.
    await expect(ripples).toHaveCount(0);
  });
  // Still on the home screen: neither press opened the alarm screen.
  await expect(page.getByTestId('home.portrait')).toBeVisible();
});

test('in landscape the cards of a tab share one width', async ({ page }) => {
  await openApp(page);
  await page.setViewportSize({ width: 800, height: 360 });
  for (const tab of ['alarm', 'settings']) {
    await page.getByTestId(`home.tab.${tab}`).first().click();
    const cards = page.getByTestId('card');
    // all() below does not wait for elements, so the first card must be there before the list is
    // taken.
    await expect(cards.first()).toBeVisible();
    const boxes = await Promise.all((await cards.all()).map((card) => card.boundingBox()));
    // With a single card the loop below would compare nothing and pass.
    expect(boxes.length, tab).toBeGreaterThan(1);
    const [first, ...others] = boxes.map((box) => box!);
    for (const box of others) {
      expect({ x: box.x, width: box.width }, tab).toEqual({ x: first!.x, width: first!.width });
    }
  }
});

// These pages are opened directly rather than in the portal frame, which makes them the document
// that axe and the touch target check examine.
test("the stand-in's portal pages, each link a fingertip high", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  for (const path of ['/min-sikkerhet/', `/alarm/${alarmId}/`]) {
    await page.goto(path);
    await expect(page.locator('#link-portal')).toBeVisible();
    await expectAccessible(page, `stand-in ${path}`);
  }
});
