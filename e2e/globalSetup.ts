import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { findChromium } from './chromium';
import { publishStandIn } from './environment';
import { startStandIn, stopStandIn } from './standInChild';

const projectRoot = resolve(__dirname, '..');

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
    publishStandIn(address, distDir);
    return async () => {
      await stopStandIn(child);
      await removeBuild();
    };
  } catch (error) {
    await removeBuild();
    throw error;
  }
}
