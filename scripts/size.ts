/**
 * `npm run size`: builds what ships, prints its sizes and fails when one
 * passes its budget in sizeBudgets.json: bytes there, printed in KiB and MiB
 * (web JS at start-up 265 KiB gzip, fonts 5 KiB, Hermes bytecode 1.85 MiB).
 *
 * The web export's JS is split into the chunk the page loads at start-up and
 * chunks fetched later, on first use; only the first is held to the web
 * budget. The Android bytecode is made the way a release build makes it:
 * React Native's Gradle plugin has `expo export:embed` write the bundle
 * unminified, then runs hermesc with the plugin's default flags, which put the
 * debug information in a source map of its own rather than in the bytecode.
 *
 *   npx tsx scripts/size.ts [--keep DIR]
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { platform as osPlatform, tmpdir } from 'node:os';
import { basename, dirname, extname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { exportAndroidBundle } from './androidBundle';
import budgets from './sizeBudgets.json';

const projectRoot = resolve(__dirname, '..');
/** The magic number a Hermes bytecode file starts with. */
const hermesMagic = Buffer.from('c61fbc03c103191f', 'hex');
const fontExtensions = new Set(['.ttf', '.otf', '.woff', '.woff2']);
const run = promisify(execFile);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

async function sizeOf(files: readonly string[]): Promise<number> {
  const sizes = await Promise.all(files.map(async (file) => (await stat(file)).size));
  return sizes.reduce((sum, size) => sum + size, 0);
}

const KiB = 1024;
function shown(bytes: number): string {
  const scaled =
    bytes >= KiB * KiB
      ? `${(bytes / KiB / KiB).toFixed(2)} MiB`
      : `${(bytes / KiB).toFixed(1)} KiB`;
  return `${bytes.toLocaleString('en')} B (${scaled})`;
}

export interface Chunk {
  name: string;
  bytes: number;
  gzipBytes: number;
}

export interface ExportSizes {
  /** The chunk the page names; everything the first screen needs. */
  webStartup: Chunk;
  /** Chunks fetched later, by a dynamic import's first use. */
  webLazy: Chunk[];
  webFontBytes: number;
  webOtherAssetBytes: number;
  androidFontBytes: number;
  androidOtherAssetBytes: number;
  hermesBytecodeBytes: number;
}

const gzipped = (code: Buffer) => gzipSync(code, { level: 9 }).length;

/** The web export in `webDir`; the release bytecode and Android resources in `androidDir`. */
export async function measure(webDir: string, androidDir: string): Promise<ExportSizes> {
  const page = await readFile(join(webDir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/<script[^>]*\ssrc="\/?(_expo\/static\/js\/web\/[^"]+\.js)"/g)];
  if (named.length !== 1) {
    throw new Error(`index.html names ${named.length} scripts of the export, not one`);
  }
  const startupFile = join(webDir, named[0]![1]!);
  const chunks = await Promise.all(
    (await filesUnder(join(webDir, '_expo/static/js/web')))
      .filter((file) => extname(file) === '.js')
      .map(async (file) => {
        const code = await readFile(file);
        return {
          file,
          chunk: { name: basename(file), bytes: code.length, gzipBytes: gzipped(code) },
        };
      }),
  );
  const startup = chunks.find(({ file }) => file === startupFile);
  if (!startup) throw new Error(`${named[0]![1]} is not in the export`);

  const webAssets = await filesUnder(join(webDir, 'assets'));
  const webFonts = webAssets.filter((file) => fontExtensions.has(extname(file)));
  // Android resources as the APK carries them: fonts in res/raw, pictures in res/drawable-*.
  const androidAssets = await filesUnder(join(androidDir, 'res'));
  const androidFonts = androidAssets.filter((file) => fontExtensions.has(extname(file)));

  const hermes = await readFile(join(androidDir, 'index.android.bundle.hbc'));
  if (!hermes.subarray(0, hermesMagic.length).equals(hermesMagic)) {
    throw new Error('index.android.bundle.hbc is not Hermes bytecode');
  }
  return {
    webStartup: startup.chunk,
    webLazy: chunks.filter((entry) => entry !== startup).map(({ chunk }) => chunk),
    webFontBytes: await sizeOf(webFonts),
    webOtherAssetBytes: (await sizeOf(webAssets)) - (await sizeOf(webFonts)),
    androidFontBytes: await sizeOf(androidFonts),
    androidOtherAssetBytes: (await sizeOf(androidAssets)) - (await sizeOf(androidFonts)),
    hermesBytecodeBytes: hermes.length,
  };
}

/** The budgets each measured size is held to, with what went over. */
export function overBudget(sizes: ExportSizes): string[] {
  const checks: [string, number, number][] = [
    ['web JS at start-up (gzip)', sizes.webStartup.gzipBytes, budgets.webStartupJsGzipBytes],
    ['web fonts', sizes.webFontBytes, budgets.fontBytes],
    ['Android fonts', sizes.androidFontBytes, budgets.fontBytes],
    ['Hermes bytecode', sizes.hermesBytecodeBytes, budgets.hermesBytecodeBytes],
  ];
  return checks
    .filter(([, size, budget]) => size > budget)
    .map(
      ([what, size, budget]) => `${what}: ${shown(size)} is over its budget of ${shown(budget)}`,
    );
}

/**
 * The flags React Native's Gradle plugin passes to hermesc unless the app's
 * build.gradle sets `hermesFlags` (the generated one leaves it commented out):
 * the `convention` of `hermesFlags` in ReactExtension.kt, of the plugin found
 * from React Native's folder, as the generated settings.gradle finds it.
 */
async function releaseHermesFlags(): Promise<string[]> {
  const plugin = dirname(
    require.resolve('@react-native/gradle-plugin/package.json', {
      paths: [dirname(require.resolve('react-native/package.json'))],
    }),
  );
  const extension = await readFile(
    join(plugin, 'react-native-gradle-plugin/src/main/kotlin/com/facebook/react/ReactExtension.kt'),
    'utf8',
  );
  const convention =
    /val hermesFlags: ListProperty<String> =\s*objects\.listProperty\(String::class\.java\)\.convention\(listOf\(([^)]*)\)\)/.exec(
      extension,
    );
  if (!convention) throw new Error("ReactExtension.kt's hermesFlags convention was not found");
  return [...convention[1]!.matchAll(/"([^"]*)"/g)].map((flag) => flag[1]!);
}

/** The hermesc of React Native's own hermes-compiler, as the app's build.gradle finds it. */
function hermesCommand(): string {
  const compiler = dirname(
    require.resolve('hermes-compiler/package.json', {
      paths: [dirname(require.resolve('react-native/package.json'))],
    }),
  );
  const os = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    osPlatform() as string
  ];
  if (!os) throw new Error(`hermesc has no build for ${osPlatform()}`);
  return join(compiler, 'hermesc', os, os === 'win64-bin' ? 'hermesc.exe' : 'hermesc');
}

/** What `createBundleReleaseJsAndAssets` does: the bundle, then its bytecode. */
async function buildAndroidRelease(outDir: string): Promise<void> {
  const bundle = await exportAndroidBundle(outDir);
  const flags = await releaseHermesFlags();
  await run(hermesCommand(), [
    '-w',
    '-emit-binary',
    '-max-diagnostic-width=80',
    '-out',
    `${bundle}.hbc`,
    bundle,
    ...flags,
  ]);
}

async function main(): Promise<void> {
  const keep = process.argv.indexOf('--keep');
  const outDir =
    keep > 0 ? resolve(process.argv[keep + 1]!) : await mkdtemp(join(tmpdir(), 'orvik-size-'));
  const webDir = join(outDir, 'web');
  const androidDir = join(outDir, 'android');
  try {
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
      cwd: projectRoot,
      env: { ...process.env, CI: '1' },
      maxBuffer: 16 * 1024 * 1024,
    });
    await buildAndroidRelease(androidDir);
    const sizes = await measure(webDir, androidDir);
    const chunk = ({ bytes, gzipBytes }: Chunk) => `${shown(bytes)} (${shown(gzipBytes)} gzip)`;
    console.log(`Builds in ${keep > 0 ? relative(projectRoot, outDir) : 'a temporary directory'}:`);
    console.log(`  web JS at start-up  ${chunk(sizes.webStartup)}`);
    for (const lazy of sizes.webLazy)
      console.log(`  web JS on first use ${chunk(lazy)}  ${lazy.name}`);
    console.log(`  web fonts           ${shown(sizes.webFontBytes)}`);
    console.log(`  web other assets    ${shown(sizes.webOtherAssetBytes)}`);
    console.log(`  Android fonts       ${shown(sizes.androidFontBytes)}`);
    console.log(`  Android other       ${shown(sizes.androidOtherAssetBytes)}`);
    console.log(
      `  Hermes bytecode     ${shown(sizes.hermesBytecodeBytes)} (release: ${(await releaseHermesFlags()).join(' ')})`,
    );
    const over = overBudget(sizes);
    if (over.length > 0) {
      console.error(`Over budget (scripts/sizeBudgets.json):\n  ${over.join('\n  ')}`);
      process.exitCode = 1;
    } else {
      console.log('Every size is within its budget (scripts/sizeBudgets.json).');
    }
  } finally {
    if (keep < 0) await rm(outDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
