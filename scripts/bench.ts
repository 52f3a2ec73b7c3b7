/**
 * `npm run bench`: what the web preview makes a person wait for, in Chromium
 * with the page's CPU slowed 4×, against the stand-in service, each
 * measurement in a fresh browser context. A round takes one of each:
 *
 * - a plain cold start, a first visit (nothing cached or stored): time to
 *   the home screen and its parts, and the JS heap once it is shown;
 * - a cold start from a tapped alarm: time to the alarm's portal page;
 * - an alarm pushed to the signed-in app in front: time to its banner.
 *
 * It prints the medians of the rounds, and each alarm figure's ratio to the
 * plain start with a 95 % bootstrap interval over the rounds.
 *
 *   npx tsx scripts/bench.ts [--runs 9] [--dist DIR] [--against DIR]
 *
 * Without --dist it makes a web export first. --against names the web export
 * of another build (an older commit, say): its rounds take turns with this
 * build's in the same browser, so both see the same machine, and the report
 * ends with this build's figures over the other's, each with its interval.
 * Not part of npm test: timings belong to a quiet machine, not to a pass or a
 * fail.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';

import { cpuSlowdown, measureRound, type Round } from './benchRuns';
import { bootstrapRatioOfMedians, median, quartiles } from './benchStats';
import { findChromium } from '../e2e/chromium';
import { StandIn } from '../e2e/standIn';
import { startStandIn, stopStandIn } from '../e2e/standInChild';

const projectRoot = resolve(__dirname, '..');

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

interface Build {
  readonly label: string;
  readonly distDir: string;
  readonly rounds: Round[];
}

async function main(): Promise<void> {
  const runs = Number(option('--runs') ?? 9);
  if (!Number.isInteger(runs) || runs < 7)
    throw new Error('--runs takes a whole number of 7 or more');
  const given = option('--dist');
  const against = option('--against');
  const distDir = given ? resolve(given) : await mkdtemp(join(tmpdir(), 'orvik-bench-'));
  const builds: Build[] = [{ label: 'this build', distDir, rounds: [] }];
  if (against) builds.push({ label: `against ${against}`, distDir: resolve(against), rounds: [] });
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
    const started = await Promise.all(builds.map((build) => startStandIn(build.distDir)));
    try {
      const standIns = started.map(({ address }) => new StandIn(address));
      const browser = await chromium.launch({
        executablePath,
        // Trusts exactly the stand-ins' certificates.
        args: [
          `--ignore-certificate-errors-spki-list=${started.map(({ address }) => address.spkiHash).join(',')}`,
        ],
      });
      try {
        // One round of each first that is not counted: it warms the stand-in and the disk, not the browser.
        for (const standIn of standIns) await measureRound(browser, standIn);
        for (let run = 0; run < runs; run++) {
          // Taking turns, and starting with the other build each round, spreads drift evenly.
          const order = run % 2 === 0 ? builds.keys() : [...builds.keys()].reverse();
          for (const at of order)
            builds[at]!.rounds.push(await measureRound(browser, standIns[at]!));
        }
        for (const build of builds) report(build, builds.length > 1);
        if (builds.length > 1) compare(builds[0]!, builds[1]!);
      } finally {
        await browser.close();
      }
    } finally {
      await Promise.all(started.map(({ child }) => stopStandIn(child)));
    }
  } finally {
    if (!given) await rm(distDir, { recursive: true, force: true });
  }
}

type Pick = (round: Round) => number;

const homeScreenShown: Pick = ({ plain }) => plain.firstScreenDrawn;
/** From the root getting its inputs (start-up is done) to the first screen drawn. */
const drawing: Pick = ({ plain }) => plain.firstScreenDrawn - plain.servicesStarted;
const portalShown: Pick = ({ tapped }) => tapped.portalShown;
const bannerShown: Pick = ({ bannerShown }) => bannerShown;
const tappedServicesStarted: Pick = ({ tapped }) => tapped.servicesStarted;

function ms(rounds: readonly Round[], pick: Pick): string {
  // A build without the start-up mark has no services-started time.
  const value = median(rounds.map(pick));
  return Number.isNaN(value) ? 'n/a' : `${Math.round(value)} ms`;
}

function ratio(top: readonly Round[], pickTop: Pick, bottom: readonly Round[], pickBottom: Pick) {
  const numerators = top.map(pickTop);
  const denominators = bottom.map(pickBottom);
  if ([...numerators, ...denominators].some(Number.isNaN)) return 'n/a';
  const { ratio, low, high } = bootstrapRatioOfMedians(numerators, denominators);
  const figure = (value: number) => value.toPrecision(3);
  return `${figure(ratio)} [${figure(low)}–${figure(high)}]`;
}

const row = (label: string, value: string) => console.log(`${label.padEnd(34)} ${value}`);

function report({ label, rounds }: Build, named: boolean): void {
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(
    `${named ? `${label}: ` : ''}The web preview in Chromium, CPU ${cpuSlowdown}× slower: median of ${rounds.length} rounds`,
  );
  console.log('Plain cold start, a first visit, from navigation start:');
  const parts: [string, Pick][] = [
    ['home screen shown', homeScreenShown],
    ['  bundle loaded', ({ plain }) => plain.bundleLoaded],
    ['  bundle evaluated', ({ plain }) => plain.bundleEvaluated],
    ['  services started', ({ plain }) => plain.servicesStarted],
    ['  first screen drawn', homeScreenShown],
    ['  of which evaluating', ({ plain }) => plain.bundleEvaluated - plain.bundleLoaded],
    ['  of which starting services', ({ plain }) => plain.servicesStarted - plain.bundleEvaluated],
    ['  of which drawing', drawing],
  ];
  for (const [name, pick] of parts) row(name, ms(rounds, pick));
  row(
    'JS heap after load',
    `${(median(rounds.map(({ plain }) => plain.jsHeapBytes)) / 1024 / 1024).toFixed(1)} MiB`,
  );
  row('transferred', kib(median(rounds.map(({ plain }) => plain.transferredBytes))));
  console.log('Cold start from a tapped alarm, nothing cached, from navigation start:');
  row("alarm's portal page shown", ms(rounds, portalShown));
  row('  services started', ms(rounds, tappedServicesStarted));
  row('transferred', kib(median(rounds.map(({ tapped }) => tapped.transferredBytes))));
  console.log('Alarm pushed to the signed-in app in front:');
  row('push sent → banner shown', ms(rounds, bannerShown));
  console.log(
    `Over the plain start's home screen shown, ratio of medians [95 % bootstrap interval over the ${rounds.length} rounds]:`,
  );
  row('  tapped alarm → portal page', ratio(rounds, portalShown, rounds, homeScreenShown));
  row('  push sent → banner', ratio(rounds, bannerShown, rounds, homeScreenShown));
}

function compare(build: Build, other: Build): void {
  const spread = (rounds: readonly Round[]) => {
    const phases = rounds.map(drawing);
    const { low, high } = quartiles(phases);
    const round = Math.round;
    return `median ${round(median(phases))} ms, quartiles ${round(low)}–${round(high)} ms, range ${round(Math.min(...phases))}–${round(Math.max(...phases))} ms`;
  };
  const over = (pick: Pick) => ratio(build.rounds, pick, other.rounds, pick);
  console.log('Drawing, from the root getting its inputs to the first screen drawn:');
  row(`  ${build.label}`, spread(build.rounds));
  row(`  ${other.label}`, spread(other.rounds));
  console.log(
    `${build.label} over ${other.label}, ratio of medians [95 % bootstrap interval over the ${build.rounds.length} interleaved rounds]:`,
  );
  row('  home screen shown', over(homeScreenShown));
  row('  drawing', over(drawing));
  row("  alarm's portal page shown", over(portalShown));
  row('  push sent → banner shown', over(bannerShown));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
