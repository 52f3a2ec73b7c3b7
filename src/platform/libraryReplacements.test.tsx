/**
 * @jest-environment node
 */
import { render } from '@testing-library/react-native';
import { join } from 'node:path';

import UnusedAnimatedList from './web/unusedAnimatedList';

const projectRoot = join(__dirname, '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const metroConfig = require('../../metro.config.js') as {
  resolver: { resolveRequest: (context: unknown, moduleName: string, platform: string) => unknown };
};

/** What metro.config.js makes of a request that Metro itself resolves to the installed `file`. */
function bundled(file: string, platform: 'web' | 'android', dev: boolean): string {
  // Gives the absolute path of the installed file, and throws if the package no longer has it.
  const filePath = require.resolve(file);
  // Plays the bundler's own resolver, which finds the installed file whatever is asked, so a
  // different path in the result can only come from the project's config.
  const context = { dev, resolveRequest: () => ({ type: 'sourceFile', filePath }) };
  const result = metroConfig.resolver.resolveRequest(context, file, platform) as {
    filePath: string;
  };
  // The extra 1 drops the separator after the root: with a root of /app,
  // /app/src/platform/paperPalette.ts becomes src/platform/paperPalette.ts, as the table writes
  // it.
  return result.filePath === filePath ? 'unchanged' : result.filePath.slice(projectRoot.length + 1);
}

/**
 * The scroll view in this same folder is expected unchanged, so a rule matching the whole folder
 * would fail.
 */
const animated = 'react-native-web/dist/vendor/react-native/Animated/components';
const paperThemes = 'react-native-paper/lib/module/styles/themes';
const rn = 'react-native/Libraries';

describe('the library files the bundler replaces', () => {
  // require.resolve fails first when a library release moves one of them.
  it.each([
    [`${animated}/AnimatedFlatList.js`, 'web', 'src/platform/web/unusedAnimatedList.ts'],
    [`${animated}/AnimatedSectionList.js`, 'web', 'src/platform/web/unusedAnimatedList.ts'],
    [`${animated}/AnimatedScrollView.js`, 'web', 'unchanged'],
    [`${animated}/AnimatedFlatList.js`, 'android', 'unchanged'],
    [`${paperThemes}/v2/colors.js`, 'web', 'src/platform/paperPalette.ts'],
    [`${paperThemes}/v2/colors.js`, 'android', 'src/platform/paperPalette.ts'],
    [
      'react-native-paper/src/styles/themes/v2/colors.tsx',
      'android',
      'src/platform/paperPalette.ts',
    ],
    [`${paperThemes}/v2/LightTheme.js`, 'android', 'unchanged'],
    // React Native's own files stay as they are in every build.
    [`${rn}/Lists/FlatList.js`, 'android', 'unchanged'],
    [`${rn}/Modal/Modal.js`, 'android', 'unchanged'],
    [`${rn}/LogBox/LogBox.js`, 'android', 'unchanged'],
  ] as const)('%s on %s: %s', (file, platform, expected) => {
    // Release and debug bundles get the same files.
    expect(bundled(file, platform, false)).toBe(expected);
    // Repeated with `dev` on, so a replacement made in only one kind of build fails here.
    expect(bundled(file, platform, true)).toBe(expected);
  });

  it('says so at once where a left-out part is drawn after all', () => {
    // React reports a component that throws while rendering through `console.error`; silencing it
    // keeps the expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<UnusedAnimatedList />)).toThrow(/left out of the web build/);
  });
});
