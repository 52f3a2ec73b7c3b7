/**
 * @jest-environment node
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve as resolvePath } from 'node:path';

import { getDefaultConfig } from 'expo/metro-config';
import { resolve, type ResolutionContext } from 'metro-resolver';

// Jest tries every platform suffix before the plain file, Metro does not: it
// goes extension by extension, so a plain `NAME.ts` beats `NAME.native.tsx`.
// Only Metro's own resolver shows which file the app is really built from.

const root = resolvePath(__dirname, '..');
const platformDir = join(root, 'src/platform');
const { resolver } = getDefaultConfig(root);

/**
 * Answers Metro's lookups from the real disk and leaves the package hooks empty, so redirects
 * declared in a package.json play no part. `.native` files count for Android only, which is why
 * `facilities` leaves that suffix out for web.
 */
function metroContext(platform: 'android' | 'web'): ResolutionContext {
  const isFile = (path: string) => existsSync(path) && statSync(path).isFile();
  return {
    originModulePath: join(root, 'src/app/platformServices.ts'),
    sourceExts: resolver.sourceExts,
    assetExts: new Set(resolver.assetExts),
    preferNativePlatform: platform !== 'web',
    redirectModulePath: (path: string) => path,
    doesFileExist: isFile,
    fileSystemLookup: (path: string) =>
      existsSync(path)
        ? { exists: true, type: statSync(path).isDirectory() ? 'd' : 'f', realPath: path }
        : { exists: false },
    getPackageForModule: () => null,
    getPackage: () => null,
  } as unknown as ResolutionContext;
}

/** Facilities with platform files, and the file each target should get. */
function facilities(): { name: string; android: string; web: string }[] {
  const files = readdirSync(platformDir).filter((file) => !file.includes('.test.'));
  // Walks the suffixes, not the files, so the order of `suffixes` decides: with both
  // `x.android.ts` and `x.native.ts` present, Android gets the first.
  const variant = (name: string, suffixes: string[]) =>
    suffixes
      .map((suffix) => files.find((file) => file.startsWith(`${name}.${suffix}.`)))
      .find((file) => file !== undefined);
  const names = new Set(
    files.flatMap((file) => {
      // `webView.native.tsx` yields `webView`; a plain file has no suffix and yields nothing. The
      // set merges a facility that has both a native and a web file into one case.
      const match = /^([^.]+)\.(native|android|web)\.[jt]sx?$/.exec(file);
      return match ? [match[1]!] : [];
    }),
  );
  return [...names].map((name) => {
    const plain = files.find((file) => new RegExp(`^${name}\\.[jt]sx?$`).test(file));
    return {
      name,
      android: variant(name, ['android', 'native']) ?? plain ?? '(none)',
      web: variant(name, ['web']) ?? plain ?? '(none)',
    };
  });
}

describe('platform files as the app bundler picks them', () => {
  // Runs while Jest collects the tests, because `it.each` needs its table before any test starts.
  const cases = facilities();

  it('finds the facilities with platform files, the web view among them', () => {
    expect(cases.map((facility) => facility.name)).toEqual(
      expect.arrayContaining(['webView', 'externalBrowser', 'methodChannel']),
    );
  });

  it.each(cases)('$name resolves to its Android and web files', ({ name, android, web }) => {
    for (const [platform, expected] of [
      ['android', android],
      ['web', web],
    ] as const) {
      const resolution = resolve(metroContext(platform), `../platform/${name}`, platform);
      // Any other resolution type turns the left side into `false`, which equals no file name, so
      // the case fails. A platform with no file at all fails one step earlier, as `resolve`
      // throws.
      expect(resolution.type === 'sourceFile' && relative(platformDir, resolution.filePath)).toBe(
        expected,
      );
    }
  });
});
