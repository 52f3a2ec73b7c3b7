import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';

import { findChromium } from './chromium';
import { publishStandIn, type StandInAddress } from './environment';

const projectRoot = resolve(__dirname, '..');
const startTimeoutMs = 30_000;

async function buildWebPreview(distDir: string): Promise<void> {
  try {
    await promisify(execFile)(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', distDir],
      { cwd: projectRoot, env: { ...process.env, CI: '1' }, maxBuffer: 16 * 1024 * 1024 },
    );
  } catch (error) {
    const { stderr } = error as { stderr?: string };
    throw new Error(`The web preview did not build:\n${stderr || String(error)}`);
  }
}

/** The stand-in in a process of its own (see standInProcess.ts); yields its first line. */
function startStandIn(distDir: string): Promise<{ child: ChildProcess; address: StandInAddress }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'standInProcess.ts')], {
    cwd: projectRoot,
    env: { ...process.env, ORVIK_E2E_DIST: distDir },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      child.kill();
      fail(new Error('The stand-in service did not start in time'));
    }, startTimeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`The stand-in service ended at start-up (exit code ${code})`));
    });
    createInterface({ input: child.stdout! }).once('line', (line) => {
      clearTimeout(timer);
      child.removeAllListeners('exit');
      done({ child, address: JSON.parse(line) as StandInAddress });
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    child.stdin?.end();
  });
}

/**
 * Builds the web preview once into a directory of this run and starts the
 * stand-in service on a free port of 127.0.0.1 to serve it. The returned
 * teardown stops the server and removes the build; should the runner die
 * instead, the server sees its stdin close and stops by itself.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Before a build that takes a while: without a browser nothing can run.
  findChromium();
  const distDir = await mkdtemp(join(tmpdir(), 'orvik-e2e-web-'));
  const removeBuild = () => rm(distDir, { recursive: true, force: true });
  try {
    await buildWebPreview(distDir);
    const { child, address } = await startStandIn(distDir);
    publishStandIn(address);
    return async () => {
      await stop(child);
      await removeBuild();
    };
  } catch (error) {
    await removeBuild();
    throw error;
  }
}
