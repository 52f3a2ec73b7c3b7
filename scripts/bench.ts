/**
 * `npm run bench`: cold loads of the web preview in Chromium with the CPU
 * slowed 4×, each in a fresh browser context (empty cache and storage, so a
 * first visit), against the stand-in service. Prints the median of the loads:
 * time to the home screen and its parts, and the JS heap once it is shown.
 *
 *   npx tsx scripts/bench.ts [--runs 9] [--dist DIR]
 *
 * Without --dist it makes a web export first. Not part of npm test: timings
 * belong to a quiet machine, not to a pass or a fail.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import type { StandInAddress } from '../e2e/environment';

const projectRoot = resolve(__dirname, '..');
const cpuSlowdown = 4;
const homeScreen = '[data-testid="home.portrait"]';

interface LoadTimes {
  /** Response end of the JS bundle. */
  bundleLoaded: number;
  /** The bundle's deferred script has run: DOMContentLoaded. */
  bundleEvaluated: number;
  /** Push service and session are up; the screens get their inputs. */
  servicesStarted: number;
  /** The home screen is in the page and a frame with it has been painted. */
  firstScreenDrawn: number;
  jsHeapBytes: number;
  transferredBytes: number;
}

/**
 * Runs in the page before its own scripts: notes when the home screen appears
 * and a frame with it has been painted. A string, because tsx's helpers do not
 * exist in the page.
 */
const watchForHomeScreen = `
  const seen = () => {
    if (!document.querySelector(${JSON.stringify(homeScreen)})) return false;
    requestAnimationFrame(() => setTimeout(() => { window.orvikDrawnAt = performance.now(); }));
    return true;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  document.addEventListener('DOMContentLoaded', () => {
    if (!seen()) observer.observe(document.body, { childList: true, subtree: true });
  });
`;

/** Read in the page once the home screen is drawn. */
const readTimes = `(() => {
  const navigation = performance.getEntriesByType('navigation')[0];
  const resources = performance.getEntriesByType('resource');
  const bundle = resources.find((entry) => /\\/_expo\\/static\\/js\\/web\\/.*\\.js$/.test(entry.name));
  const started = performance.getEntriesByName('orvik.servicesStarted')[0];
  return {
    bundleLoaded: bundle ? bundle.responseEnd : NaN,
    bundleEvaluated: navigation.domContentLoadedEventStart,
    servicesStarted: started ? started.startTime : NaN,
    firstScreenDrawn: window.orvikDrawnAt,
    transferredBytes: [navigation, ...resources].reduce((sum, entry) => sum + entry.transferSize, 0),
  };
})()`;

async function coldLoad(browser: Browser, origin: string): Promise<LoadTimes> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Performance.enable');
    await page.addInitScript(watchForHomeScreen);
    await page.goto(`${origin}/`);
    await page.waitForFunction('"orvikDrawnAt" in window', undefined, { timeout: 60_000 });
    const times = (await page.evaluate(readTimes)) as Omit<LoadTimes, 'jsHeapBytes'>;
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
    return { ...times, jsHeapBytes: heap };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function startStandIn(distDir: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(projectRoot, 'e2e/standInProcess.ts')],
    {
      cwd: projectRoot,
      env: { ...process.env, ORVIK_E2E_DIST: distDir },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const address = new Promise<StandInAddress>((done, fail) => {
    child.once('exit', (code) => fail(new Error(`The stand-in service ended (exit code ${code})`)));
    createInterface({ input: child.stdout }).once('line', (line) => {
      child.removeAllListeners('exit');
      done(JSON.parse(line) as StandInAddress);
    });
  });
  // Closing its stdin stops it, also should this process die.
  return { address, stop: () => child.stdin.end() };
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<void> {
  const runs = Number(option('--runs') ?? 9);
  if (!Number.isInteger(runs) || runs < 7)
    throw new Error('--runs takes a whole number of 7 or more');
  const given = option('--dist');
  const distDir = given ? resolve(given) : await mkdtemp(join(tmpdir(), 'orvik-bench-'));
  const executablePath = findChromium();
  try {
    if (!given) {
      await promisify(execFile)(
        'npx',
        ['expo', 'export', '--platform', 'web', '--output-dir', distDir],
        { cwd: projectRoot, env: { ...process.env, CI: '1' }, maxBuffer: 16 * 1024 * 1024 },
      );
    }
    const standIn = startStandIn(distDir);
    try {
      const { origin, spkiHash } = await standIn.address;
      const browser = await chromium.launch({
        executablePath,
        // Trusts exactly the stand-in's certificate.
        args: [`--ignore-certificate-errors-spki-list=${spkiHash}`],
      });
      try {
        // One load first that is not counted: it warms the stand-in and the disk, not the browser.
        await coldLoad(browser, origin);
        const loads: LoadTimes[] = [];
        for (let run = 0; run < runs; run++) loads.push(await coldLoad(browser, origin));
        report(loads);
      } finally {
        await browser.close();
      }
    } finally {
      standIn.stop();
    }
  } finally {
    if (!given) await rm(distDir, { recursive: true, force: true });
  }
}

function report(loads: readonly LoadTimes[]): void {
  // A build without the start-up mark has no services-started time.
  const ms = (pick: (load: LoadTimes) => number) => {
    const value = median(loads.map(pick));
    return Number.isNaN(value) ? 'n/a' : `${Math.round(value)} ms`;
  };
  const rows: [string, string][] = [
    ['home screen shown', ms((load) => load.firstScreenDrawn)],
    ['  bundle loaded', ms((load) => load.bundleLoaded)],
    ['  bundle evaluated', ms((load) => load.bundleEvaluated)],
    ['  services started', ms((load) => load.servicesStarted)],
    ['  first screen drawn', ms((load) => load.firstScreenDrawn)],
    ['  of which evaluating', ms((load) => load.bundleEvaluated - load.bundleLoaded)],
    ['  of which starting services', ms((load) => load.servicesStarted - load.bundleEvaluated)],
    ['  of which drawing', ms((load) => load.firstScreenDrawn - load.servicesStarted)],
    [
      'JS heap after load',
      `${(median(loads.map((load) => load.jsHeapBytes)) / 1024 / 1024).toFixed(1)} MiB`,
    ],
    [
      'transferred',
      `${(median(loads.map((load) => load.transferredBytes)) / 1024).toFixed(0)} KiB`,
    ],
  ];
  console.log(
    `Cold loads of the web preview, Chromium, CPU ${cpuSlowdown}× slower: median of ${loads.length}, from navigation start`,
  );
  for (const [label, value] of rows) console.log(`${label.padEnd(30)} ${value}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
