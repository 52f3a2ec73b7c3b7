/**
 * Draws the app's artwork from one shield mark and writes it to assets/images/:
 *
 * - orvik_logo.png: the shield beside the "TOL Orvik" wordmark in the brand blue, transparent;
 * - icon.png: the square launcher icon, a white shield on the brand blue;
 * - adaptive_icon_foreground.png / adaptive_icon_monochrome.png: the adaptive icon's layers, the
 *   shield inside the safe zone (the launcher masks the outer third away); the monochrome layer is a
 *   silhouette, because themed icons use only its alpha;
 * - splash_icon.png: the shield for the splash screen, drawn on the brand blue;
 * - notification_icon.png: the status-bar icon, white on transparent (Android uses only its alpha,
 *   so a full-colour icon would show as a blob).
 *
 * Run with `npx tsx scripts/makeLogo.ts`. The pictures are SVG rendered by Chromium, so they can be
 * changed here and drawn again; the PNGs are committed because the app and the prebuild use them.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

const BRAND_BLUE = '#1764A3';
const WHITE = '#FFFFFF';
const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// The shield in its own 140 × 164 box; (70, 82) is its centre.
const SHIELD = 'M70 0 L136 24 V78 C136 118 108 148 70 164 C32 148 4 118 4 78 V24 Z';
const INNER = 'M70 18 L120 36 V78 C120 108 100 132 70 145 C40 132 20 108 20 78 V36 Z';
const CHECK = 'M44 82 L63 101 L98 62';
const SHIELD_HEIGHT = 164;

/** The shield in `fill` with its inner line and check in `detail`. */
function shield(fill: string, detail: string): string {
  return `
    <path d="${SHIELD}" fill="${fill}"/>
    <path d="${INNER}" fill="none" stroke="${detail}" stroke-width="6" stroke-linejoin="round"/>
    <path d="${CHECK}" fill="none" stroke="${detail}" stroke-width="12"
          stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * The shield as one shape with the check (and the inner line, unless `small`) cut out, for icons
 * that only show their alpha. At status-bar size the inner line would be a blur.
 */
function silhouette(id: string, small = false): string {
  const cutOut = small
    ? `<path d="${SHIELD}" fill="${WHITE}"/>
       <path d="${CHECK}" fill="none" stroke="#000000" stroke-width="16"
             stroke-linecap="round" stroke-linejoin="round"/>`
    : shield(WHITE, '#000000');
  return `
    <mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="140" height="164">
      ${cutOut}
    </mask>
    <path d="${SHIELD}" fill="${WHITE}" mask="url(#${id})"/>`;
}

/** A square picture of `size` px with the shield `height` px tall in its centre. */
function centred(size: number, height: number, content: string, background?: string): string {
  const scale = height / SHIELD_HEIGHT;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  ${fill}
  <g transform="translate(${size / 2} ${size / 2}) scale(${scale}) translate(-70 -82)">${content}</g>
</svg>`;
}

const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="200" viewBox="0 0 600 200">
  <g transform="translate(45 0)">
    <g transform="translate(24 18)">${shield(BRAND_BLUE, WHITE)}</g>
    <text x="190" y="86" fill="${BRAND_BLUE}" font-family="${FONT}"
          font-size="60" font-weight="700" letter-spacing="10">TOL</text>
    <text x="184" y="172" fill="${BRAND_BLUE}" font-family="${FONT}"
          font-size="100" font-weight="700">Orvik</text>
  </g>
</svg>`;

// An adaptive icon is a 108 dp square of which launchers may show only the centre circle of 66 dp;
// a shield 44 % of the square tall keeps its corners inside that circle.
const ADAPTIVE = 1024;
const ADAPTIVE_SHIELD = Math.round(ADAPTIVE * 0.44);

const pictures: { file: string; width: number; height: number; svg: string }[] = [
  { file: 'orvik_logo.png', width: 600, height: 200, svg: logo },
  {
    file: 'icon.png',
    width: 1024,
    height: 1024,
    svg: centred(1024, 620, shield(WHITE, BRAND_BLUE), BRAND_BLUE),
  },
  {
    file: 'adaptive_icon_foreground.png',
    width: ADAPTIVE,
    height: ADAPTIVE,
    svg: centred(ADAPTIVE, ADAPTIVE_SHIELD, shield(WHITE, BRAND_BLUE)),
  },
  {
    file: 'adaptive_icon_monochrome.png',
    width: ADAPTIVE,
    height: ADAPTIVE,
    svg: centred(ADAPTIVE, ADAPTIVE_SHIELD, silhouette('monochrome')),
  },
  {
    file: 'splash_icon.png',
    width: 1024,
    height: 1024,
    // Android 12's splash screen masks its icon to the inner two thirds as well.
    svg: centred(1024, 600, shield(WHITE, BRAND_BLUE)),
  },
  // 24 dp at the highest density, with the 1 dp margin status-bar icons keep free.
  {
    file: 'notification_icon.png',
    width: 96,
    height: 96,
    svg: centred(96, 88, silhouette('notification', true)),
  },
];

async function main(): Promise<void> {
  // Chromium refuses to start its sandbox as root (for example in a container).
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath,
    args: asRoot ? ['--no-sandbox'] : [],
  });
  try {
    for (const { file, width, height, svg } of pictures) {
      const page = await browser.newPage({ viewport: { width, height } });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      const output = resolve(__dirname, '../assets/images', file);
      writeFileSync(output, png);
      console.log(`wrote ${output} (${png.length} bytes)`);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
