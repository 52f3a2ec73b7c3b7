import { expect, test as base, type Page } from '@playwright/test';

import { standInAddress } from './environment';
import { StandIn } from './standIn';

export { expect };

interface Fixtures {
  standIn: StandIn;
  pageErrors: void;
}

export const test = base.extend<Fixtures>({
  // Trusts exactly the stand-in's certificate, nothing else.
  launchOptions: [
    async ({ launchOptions }, use) => {
      const { spkiHash } = standInAddress();
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), `--ignore-certificate-errors-spki-list=${spkiHash}`],
      });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({}, use) => {
    await use(standInAddress().origin);
  },
  standIn: async ({}, use) => {
    const standIn = new StandIn(standInAddress());
    await use(standIn);
    // A fault a test armed but never triggered must not hit the next test.
    await standIn.resetFaults();
  },
  // An error nobody caught in any page of the test fails it, even when the
  // screens look right.
  pageErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      const watch = (page: Page) => page.on('pageerror', (error) => errors.push(error.message));
      context.pages().forEach(watch);
      context.on('page', watch);
      await use();
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});
