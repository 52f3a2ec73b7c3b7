/*
 * Checks the first view of a browser without a session, using literal texts and direct locators,
 * so that it depends on none of the helpers in `app`.
 */
import { expect, test } from './fixtures';

test('a fresh browser starts signed out, with the sign-in on the settings tab', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('home.tab.settings').first().click();
  await expect(page.getByTestId('session.status')).toHaveText(
    'Logg inn for å knytte denne telefonen til din bruker.',
  );
  await expect(page.getByTestId('session.signIn')).toHaveText(
    'Logg inn og registrer denne telefonen',
  );
  await expect(page.getByTestId('session.signIn')).toBeEnabled();
  await expect(page.getByTestId('session.signOut')).toHaveCount(0);
});
