/**
 * Draws the app's logo, a shield mark beside the "TOL Orvik" wordmark in the
 * brand blue on a transparent background, and writes it to
 * assets/images/orvik_logo.png. Run with `npx tsx scripts/makeLogo.ts`.
 *
 * The picture is an SVG rendered by Chromium, so it can be changed here and
 * drawn again; the PNG is committed because the app bundles it.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

const WIDTH = 600;
const HEIGHT = 200;
const BLUE = '#1764A3';
const output = resolve(__dirname, '../assets/images/orvik_logo.png');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <g transform="translate(45 0)">
    <g transform="translate(24 18)">
      <path d="M70 0 L136 24 V78 C136 118 108 148 70 164 C32 148 4 118 4 78 V24 Z" fill="${BLUE}"/>
      <path d="M70 18 L120 36 V78 C120 108 100 132 70 145 C40 132 20 108 20 78 V36 Z"
            fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linejoin="round"/>
      <path d="M44 82 L63 101 L98 62" fill="none" stroke="#FFFFFF" stroke-width="12"
            stroke-linecap="round" stroke-linejoin="round"/>
    </g>
    <text x="190" y="86" fill="${BLUE}" font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif"
          font-size="60" font-weight="700" letter-spacing="10">TOL</text>
    <text x="184" y="172" fill="${BLUE}" font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif"
          font-size="100" font-weight="700">Orvik</text>
  </g>
</svg>`;

async function main(): Promise<void> {
  // Chromium refuses to start its sandbox as root (for example in a container).
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath,
    args: asRoot ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(output, png);
    console.log(`wrote ${output} (${png.length} bytes)`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
