import type { Page } from '@playwright/test';

import { openApp, relayDeviceId, signIn, texts } from './app';
import { expect, test } from './fixtures';

const lines = {
  signedOut: 'Du er ikke logget inn. Denne telefonen får ingen alarmer.',
  permission: 'Varsler er ikke tillatt. Du får ingen alarmer.',
  notRegistered: 'Telefonen er ikke registrert hos TOL Orvik. Alarmer kan ikke sendes hit.',
  ready: 'Denne telefonen er klar til å motta alarmer.',
} as const;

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
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  const turn = (toHidden: boolean) => {
    hidden = toHidden;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  window.orvikTab = { leave: () => turn(true), comeBack: () => turn(false) };
}

const alarmTabCard = (page: Page) => page.getByTestId('readiness.alarmTab');

test.beforeEach(async ({ page }) => {
  await page.addInitScript(instrumentVisibility);
});

test.describe('with notifications not allowed for the site', () => {
  test('the Alarm tab says so, and allowing them in the browser clears it on return', async ({
    page,
    context,
    baseURL,
  }) => {
    await openApp(page);
    await expect(alarmTabCard(page).getByText('Varslingsstatus')).toBeVisible();
    await expect(page.getByTestId('readiness.problem.permission')).toHaveText(lines.permission);

    await context.grantPermissions(['notifications'], { origin: baseURL });
    await page.evaluate(() => window.orvikTab.leave());
    await expect(page.getByTestId('readiness.problem.permission')).toBeVisible();
    await page.evaluate(() => window.orvikTab.comeBack());

    await expect(page.getByTestId('readiness.problem.permission')).toHaveCount(0);
    // Still signed out: the card stays for that.
    await expect(page.getByTestId('readiness.problem.signedOut')).toHaveText(lines.signedOut);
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
    await expect(page.getByTestId('readiness.fix.signedOut')).toHaveCount(0);
  });

  test('a registration the server refused is shown, and "Prøv igjen" mends it', async ({
    page,
    standIn,
  }) => {
    await openApp(page);
    await relayDeviceId(page);
    await standIn.fail({ path: '/api/mobile/devices/', method: 'POST', status: 503 });
    await signIn(page, 'Innlogget, men enheten ble ikke registrert.');

    await expect(page.getByTestId('readiness.problem.registration')).toHaveText(
      lines.notRegistered,
    );
    await expect(page.getByTestId('readiness.confirmedAt')).toHaveCount(0);

    await page.getByTestId('readiness.fix.registration').click();
    await expect(page.getByTestId('readiness.ready')).toHaveText(lines.ready);
    await expect(page.getByTestId('readiness.confirmedAt')).toHaveText(
      /^Sist bekreftet av serveren: \d\d\.\d\d\.\d{4} kl\. \d\d\.\d\d$/,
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
    await openApp(page);
    await relayDeviceId(page);
    await standIn.fail({ path: '/api/mobile/devices/', method: 'POST', status: 503 });
    await signIn(page, 'Innlogget, men enheten ble ikke registrert.');
    await expect(page.getByTestId('readiness.problem.registration')).toHaveText(
      lines.notRegistered,
    );

    // As a server restart that lost them would: the access token is refused
    // and so is the refresh.
    await standIn.forgetSignIns();
    await page.getByTestId('readiness.fix.registration').click();

    await expect(page.getByTestId('session.status')).toHaveText(texts.signedOut);
    await expect(page.getByTestId('readiness.problem.signedOut')).toHaveText(lines.signedOut);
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
});
