import type { Page } from '@playwright/test';
import type * as Axe from 'axe-core';

import { expect } from './fixtures';

/** What the browser tests keep of one axe-core finding. */
interface AxeFinding {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: string[];
}

// axe's own bundle, put into the page as it stands; nothing is fetched.
const axeSource = require.resolve('axe-core/axe.min.js');

/**
 * Runs axe-core on the app's document as it is shown now. The portal frame's
 * document is the portal's own and is left out.
 */
async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: axeSource });
  }
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof Axe }).axe;
    const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
}

/** The findings that a person using assistive technology would be blocked by. */
function blocking(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings.filter(
    (finding) => finding.impact === 'serious' || finding.impact === 'critical',
  );
}

/**
 * Makes the page's text twice as large, as Android's largest font setting
 * does to the app's text: every element holding text gets double its font
 * size and line height, icons (hidden from assistive technology) keep
 * theirs, and the bottom bar's labels grow only to the 1.2× the app allows
 * them. Elements that appear later grow as they come.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const grown = new WeakSet<Element>();
    const grow = () => {
      for (const element of document.querySelectorAll<HTMLElement>('#root *')) {
        if (grown.has(element) || element.closest('[aria-hidden="true"]')) continue;
        const holdsText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );
        if (!holdsText) continue;
        grown.add(element);
        const factor = element.closest('[data-testid="home.bottomBar"]') ? 1.2 : 2;
        const style = getComputedStyle(element);
        element.style.fontSize = `${parseFloat(style.fontSize) * factor}px`;
        if (style.lineHeight !== 'normal') {
          element.style.lineHeight = `${parseFloat(style.lineHeight) * factor}px`;
        }
      }
    };
    new MutationObserver(grow).observe(document.body, { subtree: true, childList: true });
    grow();
  });
}

/** Texts of the app that are cut off, end in "…", or reach past the sides of the screen. */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('#root *')) {
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (text === '' || element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0) continue;
      const clipped =
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1;
      const outside = box.left < -1 || box.right > window.innerWidth + 1;
      if (clipped || outside) found.push(text);
    }
    return found;
  });
}

/** Controls smaller than a fingertip (48×48) in the app's own document, by name. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('button, a[href], [role="button"], [role="tab"], [role="link"]')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && (box.width < 47.5 || box.height < 47.5);
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        return `${name.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`;
      }),
  );
}

/**
 * Fails with axe's own words for every serious or critical finding on the
 * page as shown, and for controls smaller than a fingertip; that check
 * counts CSS pixels as a phone's dp, which a zoomed page does not.
 */
export async function expectAccessible(
  page: Page,
  state: string,
  { zoomed = false }: { zoomed?: boolean } = {},
): Promise<void> {
  const findings = await axeFindings(page);
  if (process.env.ORVIK_AXE_REPORT) console.log(state, JSON.stringify(findings, null, 1));
  expect.soft(blocking(findings), state).toEqual([]);
  if (!zoomed) expect.soft(await smallTargets(page), `${state}: touch targets`).toEqual([]);
}
