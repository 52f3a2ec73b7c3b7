/**
 * `npm run bench`: cold loads of the web preview in Chromium with the CPU
 * slowed 4×, each in a fresh browser context (empty cache and storage, so a
 * first visit), against the stand-in service. Prints the median of the loads:
 * time to the home screen and its parts, and the JS heap once it is shown.
 *
 *   npx tsx scripts/bench.ts [--runs 9] [--dist DIR] [--against DIR]
 *
 * Without --dist it makes a web export first. --against names the web export
 * of another build (an older commit, say): its loads take turns with this
 * build's in the same browser, so both see the same machine, and the report
 * ends with the ratio of the two builds' drawing phase, from the root getting
 * its inputs to the first screen drawn. Not part of npm test: timings belong
 * to a quiet machine, not to a pass or a fail.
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
  /** Response end of the JS bundle the page names (its entry chunk). */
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
  // The entry chunk, the one the page names; chunks loaded later are not the start-up's.
  const entry = document.querySelector('script[src*="/_expo/static/js/web/"]');
  const bundle = entry && resources.find((resource) => resource.name === entry.src);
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

interface Build {
  label: string;
  distDir: string;
  loads: LoadTimes[];
}

async function main(): Promise<void> {
  const runs = Number(option('--runs') ?? 9);
  if (!Number.isInteger(runs) || runs < 7)
    throw new Error('--runs takes a whole number of 7 or more');
  const given = option('--dist');
  const against = option('--against');
  const distDir = given ? resolve(given) : await mkdtemp(join(tmpdir(), 'orvik-bench-'));
  const builds: Build[] = [{ label: 'this build', distDir, loads: [] }];
  if (against) builds.push({ label: `against ${against}`, distDir: resolve(against), loads: [] });
  const executablePath = findChromium();
  try {
    if (!given) {
      await promisify(execFile)(
        'npx',
        ['expo', 'export', '--platform', 'web', '--output-dir', distDir],
        { cwd: projectRoot, env: { ...process.env, CI: '1' }, maxBuffer: 16 * 1024 * 1024 },
      );
    }
    // One stand-in per build, each on its own origin, so no cache or storage is shared.
    const standIns = builds.map((build) => startStandIn(build.distDir));
    try {
      const addresses = await Promise.all(standIns.map((standIn) => standIn.address));
      const browser = await chromium.launch({
        executablePath,
        // Trusts exactly the stand-ins' certificates.
        args: [
          `--ignore-certificate-errors-spki-list=${addresses.map((a) => a.spkiHash).join(',')}`,
        ],
      });
      try {
        // One load of each first that is not counted: it warms the stand-in and the disk, not the browser.
        for (const { origin } of addresses) await coldLoad(browser, origin);
        for (let run = 0; run < runs; run++) {
          // Taking turns, and starting with the other build each round, spreads drift evenly.
          const order = run % 2 === 0 ? builds.keys() : [...builds.keys()].reverse();
          for (const at of order)
            builds[at]!.loads.push(await coldLoad(browser, addresses[at]!.origin));
        }
        for (const build of builds) report(build, builds.length > 1);
        if (builds.length > 1) compare(builds[0]!, builds[1]!);
      } finally {
        await browser.close();
      }
    } finally {
      for (const standIn of standIns) standIn.stop();
    }
  } finally {
    if (!given) await rm(distDir, { recursive: true, force: true });
  }
}

/** From the root getting its inputs (start-up is done) to the first screen drawn. */
const drawing = (load: LoadTimes) => load.firstScreenDrawn - load.servicesStarted;

function quartiles(values: readonly number[]): { low: number; high: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    low: median(sorted.slice(0, Math.floor(sorted.length / 2))),
    high: median(sorted.slice(Math.ceil(sorted.length / 2))),
  };
}

function report({ label, loads }: Build, named: boolean): void {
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
    ['  of which drawing', ms(drawing)],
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
    `${named ? `${label}: ` : ''}Cold loads of the web preview, Chromium, CPU ${cpuSlowdown}× slower: median of ${loads.length}, from navigation start`,
  );
  for (const [label, value] of rows) console.log(`${label.padEnd(30)} ${value}`);
}

function compare(build: Build, other: Build): void {
  const spread = (loads: readonly LoadTimes[]) => {
    const phases = loads.map(drawing);
    const { low, high } = quartiles(phases);
    const round = Math.round;
    return `median ${round(median(phases))} ms, quartiles ${round(low)}–${round(high)} ms, range ${round(Math.min(...phases))}–${round(Math.max(...phases))} ms`;
  };
  const ratio = median(build.loads.map(drawing)) / median(other.loads.map(drawing));
  console.log('Drawing, from the root getting its inputs to the first screen drawn:');
  console.log(`  ${build.label.padEnd(28)} ${spread(build.loads)}`);
  console.log(`  ${other.label.padEnd(28)} ${spread(other.loads)}`);
  console.log(`  ratio of the medians         ${ratio.toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
