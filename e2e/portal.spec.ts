import type { Page } from '@playwright/test';

import { openApp, portalFrame, portalFrameAddress, texts, topBarTitle } from './app';
import { expect, test } from './fixtures';

/** Every address the portal frame started to load, whatever came of it. */
function frameNavigations(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() !== page.mainFrame()) {
      seen.push(request.url());
    }
  });
  return seen;
}

test('portal links to another host, to plain HTTP and to a telephone number do nothing', async ({
  page,
  context,
  baseURL,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Åpne Min sikkerhet' }).first().click();
  await expect(topBarTitle(page, texts.portalTitle)).toBeVisible();
  const frame = portalFrame(page);
  await expect(frame.getByRole('heading', { name: 'Min sikkerhet' })).toBeVisible();
  const home = `${baseURL}/min-sikkerhet/`;
  expect(await portalFrameAddress(page)).toBe(home);

  const navigations = frameNavigations(page);
  for (const link of ['#link-other-host', '#link-plain-http', '#link-tel']) {
    await frame.locator(link).click();
    // A prevented navigation gives no event to wait for: give a followed one
    // the time to start, then look.
    await page.waitForTimeout(500);
    expect(navigations, link).toEqual([]);
    expect(await portalFrameAddress(page), link).toBe(home);
  }
  expect(context.pages()).toHaveLength(1);

  // The same kind of click does move the frame where the policy allows it.
  await frame.locator('#link-portal').click();
  await expect(frame.locator('#alarm-id')).toBeVisible();
  expect(navigations).toEqual([expect.stringMatching(/\/alarm\/[0-9a-f-]+\/$/)]);
});
