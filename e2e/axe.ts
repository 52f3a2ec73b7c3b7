import type { Page } from '@playwright/test';
import type * as Axe from 'axe-core';

/** What the browser tests keep of one axe-core finding. */
export interface AxeFinding {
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
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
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
export function blocking(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings.filter(
    (finding) => finding.impact === 'serious' || finding.impact === 'critical',
  );
}
