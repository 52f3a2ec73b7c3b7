/*
 * Runs the tool check as a child process and compares its exit status and output for different
 * sets of available tools. Each case links its tools into a temporary folder that becomes the
 * child's whole PATH, so those tools must be installed on the machine running the tests.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const script = join(__dirname, '..', 'scripts', 'checkTools.mjs');

function onPath(name: string): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not in this folder
    }
  }
  throw new Error(`${name} is not on the PATH`);
}

/** Runs the check with a PATH that holds only `tools`. */
function checkWith(tools: readonly string[]) {
  const dir = mkdtempSync(join(tmpdir(), 'orvik-tools-'));
  try {
    // A tool missing from the real PATH throws here, inside the `try`, so the folder is still
    // removed.
    for (const tool of tools) symlinkSync(onPath(tool), join(dir, tool));
    const env: NodeJS.ProcessEnv = { ...process.env, PATH: dir };
    delete env.ORVIK_CHROMIUM;
    // Node is started by its absolute path because the reduced PATH doesn't hold it; the call
    // blocks, so cleanup waits for the child.
    return spawnSync(process.execPath, [script], { env, encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the check before npm test', () => {
  it('passes silently when every tool is there', () => {
    const run = checkWith(['chromium', 'pyftsubset', 'java']);
    expect({ status: run.status, out: run.stdout + run.stderr }).toEqual({ status: 0, out: '' });
  });

  it.each([
    ['pyftsubset', 'fonttools', ['chromium', 'java']],
    ['java', 'default-jdk-headless', ['chromium', 'pyftsubset']],
  ])('stops when %s is missing and names %s', (tool, pkg, present) => {
    const run = checkWith(present);
    expect(run.status).toBe(1);
    // `filter(Boolean)` drops the empty string that a trailing newline leaves after the split.
    expect(run.stderr.split('\n').filter(Boolean)).toEqual([
      expect.stringContaining(`${tool} (Debian package ${pkg})`),
      `Install with: sudo apt-get install -y ${pkg}`,
    ]);
  });
});
