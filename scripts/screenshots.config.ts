import { defineConfig } from '@playwright/test';

import browserTests from '../e2e/playwright.config';

/**
 * The README's pictures, taken from the web preview against the stand-in
 * service exactly as the browser tests run it:
 *
 *   npm run screenshots
 */
export default defineConfig({
  ...browserTests,
  testDir: '.',
  testMatch: 'screenshots.ts',
  globalSetup: '../e2e/globalSetup.ts',
  outputDir: '../test-results/screenshots',
});
