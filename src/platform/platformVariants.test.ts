/**
 * @jest-environment node
 */
import { getDefaultConfig } from 'expo/metro-config';
import { readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// Metro tries the platform variants one source extension at a time, so a
// plain `NAME.ts` is found before `NAME.web.tsx` or `NAME.native.tsx` would
// be. Jest tries every platform variant first and never sees the difference;
// this asks the bundler's own resolver.

const projectRoot = join(__dirname, '..', '..');
const platformDir = __dirname;
const { resolver } = getDefaultConfig(projectRoot);

type Resolution = { type: 'sourceFile'; filePath: string } | { type: 'assetFiles' | 'empty' };
/**
 * Metro's resolver as the Metro that Expo bundles with loads it: the app names
 * only `expo`, which brings its own Metro, and a copy of our own could drift
 * from that one.
 */
const { resolve } = createRequire(require.resolve('expo/package.json'))(
  '@expo/metro/metro-resolver',
) as { resolve: (context: object, moduleName: string, platform: string) => Resolution };

function lookup(path: string) {
  try {
    const stat = statSync(path);
    return stat.isFile()
      ? { exists: true as const, type: 'f' as const, realPath: path }
      : { exists: true as const, type: 'd' as const, realPath: path };
  } catch {
    return { exists: false as const };
  }
}

function bundledFile(facility: string, platform: 'web' | 'android'): string {
  const context = {
    originModulePath: join(projectRoot, 'src', 'shell', 'platformServices.ts'),
    sourceExts: resolver.sourceExts,
    assetExts: resolver.assetExts,
    preferNativePlatform: platform !== 'web',
    fileSystemLookup: lookup,
    // No package.json "browser" or "react-native" redirects apply inside src/.
    redirectModulePath: (path: string) => path,
    getPackageForModule: () => null,
  };
  const result = resolve(context, `../platform/${facility}`, platform);
  if (result.type !== 'sourceFile') throw new Error(`${facility} resolved to ${result.type}`);
  return result.filePath.slice(platformDir.length + 1);
}

const files = readdirSync(platformDir).filter((file) => !/\.test\.tsx?$/.test(file));
const variant = (facility: string, suffix: 'web' | 'native') =>
  files.find((file) => file.startsWith(`${facility}.${suffix}.`));
const facilities = [
  ...new Set(files.flatMap((file) => /^(\w+)\.(?:web|native)\.tsx?$/.exec(file)?.[1] ?? [])),
];

describe('the bundler picks each platform facility for its target', () => {
  it.each(facilities)('%s', (facility) => {
    const plain = files.find((file) => /^\w+\.tsx?$/.test(file) && file.startsWith(`${facility}.`));
    expect(bundledFile(facility, 'web')).toBe(variant(facility, 'web') ?? plain);
    expect(bundledFile(facility, 'android')).toBe(variant(facility, 'native') ?? plain);
  });
});
