import type { Page } from '@playwright/test';

import { openApp, relayDeviceId, signIn, texts } from './app';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import type { StandIn } from './standIn';

/**
 * Whole texts, since `toHaveText` with a string compares the full content. A blocked permission
 * shows `permission`, a space and `blockedInBrowser` in one element.
 */
const lines = {
  signedOut: 'Du er ikke logget inn. Denne telefonen får ingen alarmer.',
  permission: 'Varsler er ikke tillatt. Du får ingen alarmer.',
  blockedInBrowser: 'Tillat varsler for denne siden i nettleserens innstillinger.',
  notRegistered: 'Telefonen er ikke registrert hos TOL Orvik. Alarmer kan ikke sendes hit.',
  ready: 'Denne telefonen er klar til å motta alarmer.',
} as const;

/**
 * Types for the test code alone; the object itself is put on the window by `instrumentVisibility`.
 */
declare global {
  interface Window {
    orvikTab: { leave(): void; comeBack(): void };
  }
}

/**
 * Headless Chromium keeps a tab visible; the page gets the visibility change
 * that a switch to another tab and back would give it.
 */
function instrumentVisibility(): void {
  // Playwright sends this function to the page as source text, so it can use nothing declared
  // outside its own body. The flag starts afresh as visible on each load.
  let hidden = false;
  // A property on the document itself hides the browser's getter, which sits on the prototype.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  const turn = (toHidden: boolean) => {
    // Set before the event goes out, because listeners read `visibilityState` while they handle
    // it.
    hidden = toHidden;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  window.orvikTab = { leave: () => turn(true), comeBack: () => turn(false) };
}

const alarmTabCard = (page: Page) => page.getByTestId('readiness.alarmTab');

test.beforeEach(async ({ page }) => {
  // Init scripts take effect from the next navigation, so this has to be in place before a test
  // calls `openApp`.
  await page.addInitScript(instrumentVisibility);
});

/**
 * Blocks the site's notifications as a person does in the browser's site
 * settings. Chromium drops the setting with the session that made it, so
 * the session stays open as long as the page.
 */
async function blockNotifications(page: Page, origin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  // The context id aims the setting at this test's own browser context; without it the default
  // context would be changed.
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin,
    browserContextId: targetInfo.browserContextId,
  });
}

/** Signed in, with the phone's registration refused by the server. */
async function signedInRefused(page: Page, standIn: StandIn): Promise<void> {
  await openApp(page);
  await relayDeviceId(page);
  // Set after the app has loaded and before the sign-in, so the refused request is the
  // registration that the sign-in makes. Callers expect a later attempt to get through without
  // resetting the faults.
  await standIn.fail({ path: '/api/mobile/devices/', method: 'POST', status: 503 });
  await signIn(page, 'Innlogget, men enheten ble ikke registrert.');
  await expect(page.getByTestId('readiness.problem.registration')).toHaveText(lines.notRegistered);
}

test.describe('with notifications not allowed for the site', () => {
  test('a blocked permission says where to allow it, and allowing it clears the line at once', async ({
    page,
    context,
    baseURL,
  }) => {
    await openApp(page);
    await expect(page.getByTestId('readiness.problem.permission')).toHaveText(lines.permission);
    await expect(page.getByTestId('readiness.fix.permission')).toHaveText('Tillat alarmvarsler');

    // Changed in the browser while the page stays in front.
    await blockNotifications(page, baseURL!);
    await expect(page.getByTestId('readiness.problem.permission')).toHaveText(
      `${lines.permission} ${lines.blockedInBrowser}`,
    );
    // No page can open the browser's settings: no button.
    await expect(page.getByTestId('readiness.fix.permission')).toHaveCount(0);
    await expectAccessible(page, 'notifications blocked in the browser');

    await context.grantPermissions(['notifications'], { origin: baseURL });
    await expect(page.getByTestId('readiness.problem.permission')).toHaveCount(0);
    // Still signed out: the card stays for that.
    await expect(page.getByTestId('readiness.problem.signedOut')).toHaveText(lines.signedOut);
  });

  test('where the browser cannot tell of the change, the return to the app does', async ({
    page,
    context,
    baseURL,
  }) => {
    // Hides the Permissions API, so the app has no change event to listen to and must look again
    // by itself. It has to run before the app's own scripts.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'permissions', { configurable: true, value: undefined });
    });
    await openApp(page);
    await expect(page.getByTestId('readiness.problem.permission')).toHaveText(lines.permission);

    await context.grantPermissions(['notifications'], { origin: baseURL });
    await page.evaluate(() => window.orvikTab.leave());
    // Leaving alone must not clear the line, although the permission is already granted; the
    // return does that.
    await expect(page.getByTestId('readiness.problem.permission')).toBeVisible();
    await page.evaluate(() => window.orvikTab.comeBack());
    await expect(page.getByTestId('readiness.problem.permission')).toHaveCount(0);
  });
});

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });

  test('a signed-out phone is told so, and the button leads to the sign-in', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('readiness.problem.signedOut')).toHaveText(lines.signedOut);
    await expect(page.getByTestId('readiness.problem.permission')).toHaveCount(0);

    await page.getByTestId('readiness.fix.signedOut').click();
    await expect(page.getByTestId('session.signIn')).toHaveText(texts.signIn);
    await expect(page.getByTestId('readiness.problem.signedOut')).toHaveText(lines.signedOut);
    // The problem remains, but its button has done its work once the sign-in is on the screen.
    await expect(page.getByTestId('readiness.fix.signedOut')).toHaveCount(0);
  });

  test('a registration the server refused is shown, and "Prøv igjen" mends it', async ({
    page,
    standIn,
  }) => {
    await signedInRefused(page, standIn);
    await expect(page.getByTestId('readiness.confirmedAt')).toHaveCount(0);

    await page.getByTestId('readiness.fix.registration').click();
    await expect(page.getByTestId('readiness.ready')).toHaveText(lines.ready);
    // `\s` also matches a no-break space between "kl." and the time.
    await expect(page.getByTestId('readiness.confirmedAt')).toHaveText(
      /^Sist bekreftet av serveren: \d\d\.\d\d\.\d{4} kl\.\s\d\d\.\d\d$/,
    );
    await expect(page.getByTestId('session.status')).toHaveText(texts.linked);

    // Nothing left for the Alarm tab to say.
    await page.getByTestId('home.tab.alarm').first().click();
    await expect(page.getByText('Alarmskjerm – lokal TEST')).toBeVisible();
    await expect(alarmTabCard(page).getByText('Varslingsstatus')).toHaveCount(0);
  });

  test('tokens the server forgot lead back to a working sign-in within one "Prøv igjen"', async ({
    page,
    standIn,
  }) => {
    await signedInRefused(page, standIn);

    // As a server restart that lost them would: the access token is refused
    // and so is the refresh.
    await standIn.forgetSignIns();
    await page.getByTestId('readiness.fix.registration').click();

    await expect(page.getByTestId('session.status')).toHaveText(texts.signedOut);
    await expect(page.getByTestId('readiness.problem.signedOut')).toHaveText(lines.signedOut);
    // One cause at a time: being signed out replaces the registration line instead of joining it.
    await expect(page.getByTestId('readiness.problem.registration')).toHaveCount(0);
    await signIn(page);
    await expect(page.getByTestId('readiness.ready')).toHaveText(lines.ready);
  });

  test('a signed-in phone is ready on both tabs', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await expect(page.getByTestId('readiness.ready')).toHaveText(lines.ready);
    await page.getByTestId('home.tab.alarm').first().click();
    await expect(page.getByText('Alarmskjerm – lokal TEST')).toBeVisible();
    await expect(alarmTabCard(page).getByText('Varslingsstatus')).toHaveCount(0);
  });

  test.describe("on a phone-sized screen on New Year's Eve", () => {
    test.use({ viewport: { width: 360, height: 800 }, timezoneId: 'Europe/Oslo' });

    test('the time the server confirmed keeps "kl." with the time', async ({ page }) => {
      // 16:56 UTC is 17.56 in Oslo in winter. The installed clock keeps running, so the
      // confirmation must come within that minute to match the text below.
      await page.clock.install({ time: new Date('2026-12-31T16:56:00Z') });
      await openApp(page);
      await signIn(page);
      const line = page.getByTestId('readiness.confirmedAt');
      await expect(line).toHaveText(/^Sist bekreftet av serveren: 31\.12\.2026 kl\.\s17\.56$/);
      // The tops of the words' boxes: "kl." on the line of its time.
      const tops = await line.evaluate((element) => {
        const text = element.firstChild!;
        const top = (from: number, to: number) => {
          const range = document.createRange();
          range.setStart(text, from);
          range.setEnd(text, to);
          return range.getClientRects()[0]!.top;
        };
        const at = text.textContent!.indexOf('kl.');
        // For "Sist bekreftet av serveren: 31.12.2026 kl. 17.56", `at` is 39: characters 39–42 are
        // "kl." and 43–48 are "17.56", with the space at 42 skipped. Equal tops mean that both
        // stand on one line.
        return [top(at, at + 3), top(at + 4, at + 9)];
      });
      expect(tops[0]).toBe(tops[1]);
    });
  });
});
