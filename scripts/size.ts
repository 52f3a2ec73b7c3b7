/**
 * `npm run size`: builds the web and Android exports, prints what they ship and
 * fails when one passes its budget in sizeBudgets.json: bytes there, printed
 * in KiB and MiB (web JS 300 KiB gzip, fonts 5 KiB, Hermes bytecode 2.46 MiB).
 *
 *   npx tsx scripts/size.ts [--keep DIR]
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import budgets from './sizeBudgets.json';

const projectRoot = resolve(__dirname, '..');
/** The magic number a Hermes bytecode file starts with. */
const hermesMagic = Buffer.from('c61fbc03c103191f', 'hex');
const fontExtensions = new Set(['.ttf', '.otf', '.woff', '.woff2']);

interface AndroidMetadata {
  fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
}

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

export interface ExportSizes {
  webJsBytes: number;
  webJsGzipBytes: number;
  webFontBytes: number;
  webOtherAssetBytes: number;
  androidFontBytes: number;
  androidOtherAssetBytes: number;
  hermesBytecodeBytes: number;
}

/** Measures an export made with `--platform web --platform android`. */
export async function measure(distDir: string): Promise<ExportSizes> {
  const metadata = JSON.parse(
    await readFile(join(distDir, 'metadata.json'), 'utf8'),
  ) as AndroidMetadata;
  const android = metadata.fileMetadata.android;
  const androidAssets = new Set(android.assets.map((asset) => join(distDir, asset.path)));
  const androidFonts = android.assets
    .filter((asset) => fontExtensions.has(`.${asset.ext}`))
    .map((asset) => join(distDir, asset.path));

  const webJs = (await filesUnder(join(distDir, '_expo/static/js/web'))).filter(
    (file) => extname(file) === '.js',
  );
  const webAssets = (await filesUnder(join(distDir, 'assets'))).filter(
    (file) => !androidAssets.has(file),
  );
  const webFonts = webAssets.filter((file) => fontExtensions.has(extname(file)));

  const hermes = await readFile(join(distDir, android.bundle));
  if (!hermes.subarray(0, hermesMagic.length).equals(hermesMagic)) {
    throw new Error(`${android.bundle} is not Hermes bytecode`);
  }
  const webJsCode = await Promise.all(webJs.map((file) => readFile(file)));
  return {
    webJsBytes: webJsCode.reduce((sum, code) => sum + code.length, 0),
    webJsGzipBytes: webJsCode.reduce((sum, code) => sum + gzipSync(code, { level: 9 }).length, 0),
    webFontBytes: await sizeOf(webFonts),
    webOtherAssetBytes: (await sizeOf(webAssets)) - (await sizeOf(webFonts)),
    androidFontBytes: await sizeOf(androidFonts),
    androidOtherAssetBytes: (await sizeOf([...androidAssets])) - (await sizeOf(androidFonts)),
    hermesBytecodeBytes: hermes.length,
  };
}

/** The budgets each measured size is held to, with what went over. */
export function overBudget(sizes: ExportSizes): string[] {
  const checks: [string, number, number][] = [
    ['web JS (gzip)', sizes.webJsGzipBytes, budgets.webJsGzipBytes],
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

async function main(): Promise<void> {
  const keep = process.argv.indexOf('--keep');
  const distDir =
    keep > 0 ? resolve(process.argv[keep + 1]!) : await mkdtemp(join(tmpdir(), 'orvik-size-'));
  try {
    await promisify(execFile)(
      'npx',
      ['expo', 'export', '--platform', 'web', '--platform', 'android', '--output-dir', distDir],
      { cwd: projectRoot, env: { ...process.env, CI: '1' }, maxBuffer: 16 * 1024 * 1024 },
    );
    const sizes = await measure(distDir);
    console.log(
      `Exports in ${keep > 0 ? relative(projectRoot, distDir) : 'a temporary directory'}:`,
    );
    console.log(
      `  web JS           ${shown(sizes.webJsBytes)} (${shown(sizes.webJsGzipBytes)} gzip)`,
    );
    console.log(`  web fonts        ${shown(sizes.webFontBytes)}`);
    console.log(`  web other assets ${shown(sizes.webOtherAssetBytes)}`);
    console.log(`  Android fonts    ${shown(sizes.androidFontBytes)}`);
    console.log(`  Android other    ${shown(sizes.androidOtherAssetBytes)}`);
    console.log(`  Hermes bytecode  ${shown(sizes.hermesBytecodeBytes)}`);
    const over = overBudget(sizes);
    if (over.length > 0) {
      console.error(`Over budget (scripts/sizeBudgets.json):\n  ${over.join('\n  ')}`);
      process.exitCode = 1;
    } else {
      console.log('Every size is within its budget (scripts/sizeBudgets.json).');
    }
  } finally {
    if (keep < 0) await rm(distDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
