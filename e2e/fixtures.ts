import { test as base } from '@playwright/test';

import { standInAddress } from './environment';
import { StandIn } from './standIn';

export { expect } from '@playwright/test';

interface Fixtures {
  standIn: StandIn;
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
});
