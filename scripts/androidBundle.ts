import { execFile } from 'node:child_process';
import { mkdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const projectRoot = resolve(__dirname, '..');
const run = promisify(execFile);

/**
 * The JavaScript bundle of an Android release build, written into `outDir`
 * as `index.android.bundle` with its assets under `res/`, the way React
 * Native's Gradle plugin (`createBundleReleaseJsAndAssets`) has Expo's CLI
 * write it: not minified, since with Hermes the plugin leaves that to
 * hermesc. Resolves with the bundle's path.
 */
export async function exportAndroidBundle(outDir: string): Promise<string> {
  const bundle = join(outDir, 'index.android.bundle');
  await mkdir(join(outDir, 'res'), { recursive: true });
  const entry = (
    JSON.parse(await readFile(join(projectRoot, 'package.json'), 'utf8')) as {
      main: string;
    }
  ).main;
  await run(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(outDir, 'res'),
      '--sourcemap-output',
      `${bundle}.packager.map`,
      '--minify',
      'false',
    ],
    { cwd: projectRoot, env: { ...process.env, CI: '1' }, maxBuffer: 16 * 1024 * 1024 },
  );
  return bundle;
}
