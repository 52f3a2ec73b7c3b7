/**
 * Takes the three reference pictures of the running web preview: the home
 * screen in portrait and in landscape, and the alarm screen in TEST form.
 *
 *   npx tsx scripts/screenshots.ts https://localhost:8443/
 *
 * The pictures go to e2e/artifacts/. Chromium is the system's (`/usr/bin/chromium`,
 * or CHROMIUM_PATH); nothing is downloaded.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';

const url = process.argv[2];
if (url === undefined) {
  console.error('usage: npx tsx scripts/screenshots.ts <url of the web preview>');
  process.exit(2);
}

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const outputDir = resolve(__dirname, '../e2e/artifacts');
const portrait = { width: 390, height: 844 };
const landscape = { width: 844, height: 390 };

const byTestId = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]`);

async function settle(page: Page, testID: string): Promise<void> {
  await byTestId(page, testID).first().waitFor({ state: 'visible' });
  // Icon fonts and the tab indicator's animation finish shortly after the first paint.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
}

async function main(): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  // Chromium refuses to start its sandbox as root (for example in a container).
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath,
    args: asRoot ? ['--no-sandbox'] : [],
  });
  try {
    // The stand-in service uses a self-signed certificate made at start-up.
    const context = await browser.newContext({ viewport: portrait, ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.goto(url!);

    await settle(page, 'home.portrait');
    await page.screenshot({ path: resolve(outputDir, 'home-portrait.png') });

    await page.setViewportSize(landscape);
    await settle(page, 'home.landscape');
    await page.screenshot({ path: resolve(outputDir, 'home-landscape.png') });

    await page.setViewportSize(portrait);
    await settle(page, 'home.portrait');
    await byTestId(page, 'home.tab.alarm').first().click();
    await byTestId(page, 'home.openLocalTest').click();
    await settle(page, 'alarm.sendTest');
    await page.screenshot({ path: resolve(outputDir, 'alarm-screen.png') });

    console.log(`pictures in ${outputDir}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
