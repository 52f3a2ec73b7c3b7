/*
 * Turns the phone in the middle of something, an open question or an unanswered sign-in, and
 * checks that neither the state nor the keyboard focus is lost. A turn is a change of viewport
 * size that makes the app swap its home layout. Both tests work by keyboard, so the focus has a
 * known place before the first turn, and they compare it by test id after each one.
 */
import type { Page } from '@playwright/test';

import { logInThroughPopup, openApp, openSettings, signIn, texts } from './app';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

const portrait = { width: 360, height: 800 };
const landscape = { width: 800, height: 360 };

test.use({ viewport: portrait });

/** The focused element's test id, or what it is when it has none. */
function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    // The browser falls back to the body when the focused element is removed, so "body" here means
    // that the focus was lost.
    if (element === null || element === document.body) return 'body';
    return element.getAttribute('data-testid') ?? element.id ?? element.tagName;
  });
}

async function turn(page: Page, to: { width: number; height: number }) {
  await page.setViewportSize(to);
  // Waits for the new layout, so that later checks don't read the old one. The choice goes by
  // object identity: pass the `landscape` constant itself, not an equal copy.
  await expect(
    page.getByTestId(to === landscape ? 'home.landscape' : 'home.portrait'),
  ).toBeVisible();
}

test('turning the phone keeps the sign-out question open, with the focus in it', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  const signOut = page.getByTestId('session.signOut');
  await signOut.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Logge ut?' });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Avbryt' })).toBeFocused();

  // The test starts in portrait, so each of the three steps is a real turn.
  for (const to of [landscape, portrait, landscape]) {
    await turn(page, to);
    await expect(dialog).toBeVisible();
    expect(await focusedId(page)).toBe('session.signOutCancel');
  }
  await expectAccessible(page, 'sign-out question in landscape');

  // Enter goes to whatever has the focus, so this cancels just because the focus stayed on
  // "Avbryt" through the turns.
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(signOut).toBeFocused();
  await expect(page.getByTestId('session.status')).toHaveText(texts.linked);
});

test('turning the phone during a sign-in the server holds keeps the wait shown and the focus', async ({
  page,
  standIn,
}) => {
  await openApp(page);
  // The sign-in has its tokens; the phone's registration gets no answer.
  await standIn.fail({ path: '/api/mobile/devices/', method: 'POST', kind: 'hang' });
  await openSettings(page);
  const button = page.getByTestId('session.signIn');
  await button.focus();
  const popup = await logInThroughPopup(page, () => page.keyboard.press('Enter'));
  // `isClosed()` answers at once without waiting, hence the poll.
  await expect.poll(() => popup.isClosed()).toBe(true);

  const waiting = page.getByLabel('Venter på serveren');
  await expect(waiting).toBeVisible();
  // The tokens are in: the sign-in button has given way to the signed-in ones.
  await expect(page.getByTestId('session.status')).toBeFocused();
  for (const to of [landscape, portrait]) {
    await turn(page, to);
    await expect(waiting).toBeVisible();
    expect(await focusedId(page)).toBe('session.status');
  }
  await expectAccessible(page, 'held sign-in');
});
