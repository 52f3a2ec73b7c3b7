import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import type { StandInAddress } from './environment';

const projectRoot = resolve(__dirname, '..');
const startTimeoutMs = 30_000;

/** The stand-in in a process of its own (see standInProcess.ts); yields its first line. */
export function startStandIn(
  distDir: string,
  port = 0,
): Promise<{ child: ChildProcess; address: StandInAddress }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'standInProcess.ts')], {
    cwd: projectRoot,
    env: { ...process.env, ORVIK_E2E_DIST: distDir, ORVIK_E2E_LISTEN_PORT: String(port) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      // The exit this kill brings about calls `fail` a second time, which a settled promise
      // ignores.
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

export function stopStandIn(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    // An exit that has already happened emits no second event, so waiting for one would never end.
    if (child.exitCode !== null) return done();
    // A child still running 5 s after its stdin closes is killed outright.
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    child.stdin?.end();
  });
}
