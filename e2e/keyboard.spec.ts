/*
 * Drives the app by keyboard in a browser and checks where focus lands: in the tab lists, on
 * screen titles, inside the sign-out dialog and after the control that had it is gone. Each test
 * opens the app, then mixes key presses with assertions that wait, so that a press starts from a
 * settled state. `expectSelected` checks the tab list as a whole, while `focused` turns the active
 * element into a string, which tests collect and compare with the expected order of stops. The
 * last test measures the focus ring itself, from pixels of the rendered page.
 */
import type { Locator, Page } from '@playwright/test';

import {
  logInThroughPopup,
  openApp,
  openSettings,
  portalFrame,
  registrationsOf,
  relayDeviceId,
  signIn,
  texts,
  topBarTitle,
} from './app';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { contrast, pixels } from './pixels';

test.use({ viewport: { width: 360, height: 800 } });

/**
 * The names serve as test id suffixes and as keys of the record below. Their order is the one the
 * arrow keys follow: one step on from `alarm` is `cameras`, and End lands on `settings`.
 */
const destinations = ['alarm', 'cameras', 'events', 'settings'] as const;

/** The tabs of the bar shown now, by destination. */
function tabsOf(list: Locator): Record<(typeof destinations)[number], Locator> {
  // `Object.fromEntries` loses the literal keys, hence the cast. Locators are looked up at each
  // use, so one record stays valid while the selection changes.
  return Object.fromEntries(
    destinations.map((name) => [name, list.getByTestId(`home.tab.${name}`)]),
  ) as Record<(typeof destinations)[number], Locator>;
}

/**
 * Checks all four tabs, so a second selected tab or a second tab stop fails too. With `cameras`
 * selected, it must carry "true" and "0", and the other three "false" and "-1".
 */
async function expectSelected(list: Locator, selected: (typeof destinations)[number]) {
  const tabs = tabsOf(list);
  for (const name of destinations) {
    await expect(tabs[name]).toHaveAttribute('aria-selected', String(name === selected));
    // Only the selected tab is a stop of the Tab key.
    await expect(tabs[name]).toHaveAttribute('tabindex', name === selected ? '0' : '-1');
  }
}

test.describe('the bottom bar and the rail are tab lists', () => {
  // One test per layout, with the arrow keys of the axis its tabs run along.
  for (const [layout, viewport, next, previous] of [
    ['bottom bar', { width: 360, height: 800 }, 'ArrowRight', 'ArrowLeft'],
    ['rail', { width: 800, height: 360 }, 'ArrowDown', 'ArrowUp'],
  ] as const) {
    test(`the ${layout}: arrow keys move, Enter and Space choose`, async ({ page }) => {
      await openApp(page);
      // The app opens in portrait and is resized while running. The count of one then waits until
      // a single tab list is left, so the tabs below can't come from two layouts at once.
      await page.setViewportSize(viewport);
      const list = page.getByRole('tablist');
      await expect(list).toHaveCount(1);
      await expect(list.getByRole('tab')).toHaveCount(4);
      const tabs = tabsOf(list);
      await expectSelected(list, 'alarm');
      await expect(tabs.alarm).toHaveAccessibleName('Alarm');

      await tabs.alarm.focus();
      await page.keyboard.press(next);
      await expect(tabs.cameras).toBeFocused();
      // Moving is not choosing.
      await expectSelected(list, 'alarm');
      await page.keyboard.press('Enter');
      await expectSelected(list, 'cameras');
      await expect(page.getByText('Se kameraoversikt og livevideo i Min sikkerhet.')).toBeVisible();

      // From `cameras` the arrow moves on to `events`, and Space chooses it. Focus has to stay on
      // the chosen tab, or the next arrow key would have nowhere to start from.
      await page.keyboard.press(next);
      await page.keyboard.press(' ');
      await expectSelected(list, 'events');
      await expect(tabs.events).toBeFocused();

      // Round at the ends, and Home and End.
      await page.keyboard.press('Home');
      await expect(tabs.alarm).toBeFocused();
      // Backwards from the first tab wraps to the last, and forwards from the last wraps to the
      // first.
      await page.keyboard.press(previous);
      await expect(tabs.settings).toBeFocused();
      await page.keyboard.press(next);
      await expect(tabs.alarm).toBeFocused();
      await page.keyboard.press('End');
      await expect(tabs.settings).toBeFocused();
    });
  }
});

/** The element that has keyboard focus, by role and name, read in the page. */
function focused(page: Page): Promise<string> {
  // Reads once, without the retries of `toBeFocused`, so focus must already have moved when this
  // is called.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'body';
    // The role attribute wins over the tag name and the label over the text. `??` falls through on
    // null only, so an empty label stays empty. A frame with neither role, label nor text gives
    // just "iframe" after the trim.
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${
      element.getAttribute('aria-label') ?? element.textContent ?? ''
    }`.trim();
  });
}

test('focus goes to each new screen title and back to the opener; Escape is back', async ({
  page,
}) => {
  await openApp(page);
  const openTest = page.getByTestId('home.openLocalTest');
  await openTest.focus();
  await page.keyboard.press('Enter');
  await expect(topBarTitle(page, texts.testScreenTitle)).toBeFocused();

  // The title having focus shows that the new screen is up, so Escape can't be pressed too early.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home.portrait')).toBeVisible();
  await expect(openTest).toBeFocused();

  const openPortal = page.getByRole('button', { name: 'Åpne Min sikkerhet' }).first();
  await openPortal.focus();
  await page.keyboard.press('Enter');
  await expect(topBarTitle(page, texts.portalTitle)).toBeFocused();
  // This time the way back is the button instead of Escape: focus must return to the opener either
  // way.
  await page.getByRole('button', { name: 'Tilbake' }).click();
  await expect(openPortal).toBeFocused();

  // From the alarm screen to the portal and back, by Escape from inside the portal's page.
  await openTest.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Åpne Min sikkerhet' }).click();
  await expect(topBarTitle(page, texts.portalTitle)).toBeFocused();
  // The click moves keyboard focus into the frame, so the next Escape is pressed in the portal's
  // document and not in the app's.
  await portalFrame(page).getByRole('heading', { name: 'Min sikkerhet' }).click();
  await page.keyboard.press('Escape');
  await expect(topBarTitle(page, texts.testScreenTitle)).toBeVisible();
  // One Escape goes back one level only: first to the test screen and the button that opened the
  // portal, then to the home screen and its opener.
  await expect(page.getByRole('button', { name: 'Åpne Min sikkerhet' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(openTest).toBeFocused();
  // On the home screen Escape leaves nothing.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home.portrait')).toBeVisible();
});

test("the portal's top bar has a tab stop for each of its actions and no other", async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Åpne Min sikkerhet' }).first().click();
  await expect(topBarTitle(page, texts.portalTitle)).toBeFocused();
  const stops: string[] = [];
  // From the title, back to the first stop and on through the bar.
  await page.keyboard.press('Shift+Tab');
  stops.push(await focused(page));
  // The title can hold focus but is no tab stop: Shift+Tab leaves it for "Tilbake", and the next
  // Tab goes past it to "Oppdater".
  for (let i = 0; i < 3; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  expect(stops).toEqual([
    'button Tilbake',
    'button Oppdater',
    'button Åpne i nettleser',
    // The portal's page is next: the bar has no stop of its own beyond the three.
    'iframe',
  ]);
});

test.describe('sign-out asks first', () => {
  test('Escape and "Avbryt" keep everything, "Logg ut" signs out', async ({ page, standIn }) => {
    await openApp(page);
    const deviceId = await relayDeviceId(page);
    await signIn(page);
    const signOut = page.getByTestId('session.signOut');
    const dialog = page.getByRole('alertdialog', { name: 'Logge ut?' });

    await signOut.click();
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleDescription(
      'Telefonen slutter å få alarmer til du logger inn igjen.',
    );
    await expect(dialog.locator('#session-sign-out-title')).toBeFocused();
    await expectAccessible(page, 'sign-out dialog');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(signOut).toBeFocused();

    await signOut.click();
    await dialog.getByRole('button', { name: 'Avbryt' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('session.status')).toHaveText(texts.linked);
    // Cancelling must leave the one registration in place.
    expect(await registrationsOf(standIn, deviceId)).toHaveLength(1);

    await signOut.click();
    await dialog.getByRole('button', { name: 'Logg ut' }).click();
    await expect(page.getByTestId('session.status')).toHaveText(texts.signedOutDone);
    // Read once, right after the status text: the registration has to be gone by the time the app
    // says it has signed out.
    expect(await registrationsOf(standIn, deviceId)).toEqual([]);
  });
});

test('Tab and Shift+Tab go round inside the sign-out question; behind it is inert', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await page.getByTestId('session.signOut').focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Logge ut?' });
  await expect(dialog.locator('#session-sign-out-title')).toBeFocused();

  const stops: string[] = [];
  // Starting on the title, Tab gives "Avbryt", "Logg ut" and round to "Avbryt". Shift+Tab then
  // wraps back to "Logg ut", so both ends of the loop are crossed.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    stops.push(await focused(page));
  }
  expect(stops).toEqual([
    'button Avbryt',
    'button Logg ut',
    'button Avbryt',
    'button Logg ut',
    'button Avbryt',
    'button Logg ut',
  ]);
  // From the title back, it goes round too.
  await dialog.locator('#session-sign-out-title').focus();
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('button Logg ut');

  // What lies behind can be neither reached nor read.
  for (const behind of ['session.sync', 'session.status', 'home.tab.alarm']) {
    // `closest` looks at the element and its ancestors, so it doesn't matter which container is
    // made inert. The second argument of `expect` names the test id that failed.
    expect(
      await page.getByTestId(behind).evaluate((element) => element.closest('[inert]') !== null),
      behind,
    ).toBe(true);
  }

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Inertness must be lifted with the dialog, or the screen behind would stay out of reach.
  expect(
    await page.getByTestId('session.sync').evaluate((element) => element.closest('[inert]')),
  ).toBeNull();
});

test.describe('where the focus goes when its control goes', () => {
  test('a sign-in and a sign-out leave it on the new status line', async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    const status = page.getByTestId('session.status');
    await page.getByTestId('session.signIn').focus();
    // The helper is handed the action that opens the popup, so the sign-in starts with Enter on
    // the focused button.
    await logInThroughPopup(page, () => page.keyboard.press('Enter'));
    await expect(status).toHaveText(texts.linked);
    await expect(status).toBeFocused();

    await page.getByTestId('session.signOut').focus();
    await page.keyboard.press('Enter');
    // Two tabs from the dialog's title: "Avbryt", then the confirming button.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('session.signOutConfirm')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(status).toHaveText(texts.signedOutDone);
    await expect(status).toBeFocused();
    await expectAccessible(page, 'signed out, the focus on the status line');
  });

  test('"Gå til innstillinger" leaves it on the settings tab\'s first title', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Gå til innstillinger' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Mobil enhet' })).toBeFocused();
    // On from there to the sign-in.
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('session.signIn')).toBeFocused();
    await expectAccessible(page, 'settings tab, the focus on its title');
  });
});

test('a filled button shows a focus ring 2 px or wider, 3:1 against the button and the card', async ({
  page,
}) => {
  await openApp(page);
  const button = page.getByTestId('home.openLocalTest');
  await button.focus();
  // Leaving and coming back by Tab makes this keyboard focus for certain. Browsers may hold back a
  // `:focus-visible` ring after a focus set by script.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(button).toBeFocused();
  await expectAccessible(page, 'a filled button with the focus');
  const box = (await button.boundingBox())!;
  // Across the button's left edge and its top edge, from well outside to well inside.
  const reach = 12;
  const middleY = Math.round(box.y + box.height / 2);
  const middleX = Math.round(box.x + box.width / 2);
  // Each strip is one pixel thick and 24 long, 12 on either side of the edge. With the left edge
  // at 20 it covers x from 8 to 31.
  const across = [
    await pixels(page, { x: Math.round(box.x) - reach, y: middleY, width: 2 * reach, height: 1 }),
    await pixels(page, { x: middleX, y: Math.round(box.y) - reach, width: 1, height: 2 * reach }),
  ];
  for (const line of across) {
    // The two ends of the strip supply the reference colours, so none is written down here. The
    // contrast check between them also shows that the strip really crosses from card to button.
    const background = line[0]!;
    const fill = line.at(-1)!;
    expect(contrast(fill, background)).toBeGreaterThan(3);
    // The widest run of pixels that stand out from both.
    let run = 0;
    let widest = 0;
    for (const pixel of line) {
      // Only neighbouring pixels add up. Background, ring, ring, fill gives runs of 0, 1, 2, 0 and
      // a widest of 2, which passes; two single ring pixels with a gap between them reach 1 and
      // fail.
      run = contrast(pixel, fill) >= 3 && contrast(pixel, background) >= 3 ? run + 1 : 0;
      widest = Math.max(widest, run);
    }
    expect(widest).toBeGreaterThanOrEqual(2);
  }
});
