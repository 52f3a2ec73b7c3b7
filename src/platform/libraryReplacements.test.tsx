/**
 * @jest-environment node
 */
import { render } from '@testing-library/react-native';
import { join } from 'node:path';

import UnusedNativePart from './unusedNativePart';
import UnusedAnimatedList from './web/unusedAnimatedList';

/**
 * Has no trailing separator, which the shortening of paths in `bundled` relies on.
 */
const projectRoot = join(__dirname, '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const metroConfig = require('../../metro.config.js') as {
  /**
   * Types only the one function these tests call; the second argument is the requested module, the
   * third the platform.
   */
  resolver: { resolveRequest: (context: unknown, moduleName: string, platform: string) => unknown };
};

/** What metro.config.js makes of a request that Metro itself resolves to the installed `file`. */
function bundled(file: string, platform: 'web' | 'android' | 'android dev'): string {
  const filePath = require.resolve(file);
  const context = {
    dev: platform === 'android dev',
    // Plays the part of Metro's own resolver and answers every request with the installed file.
    // Any other path in the result is therefore the config's doing.
    resolveRequest: () => ({ type: 'sourceFile', filePath }),
  };
  // "android dev" is split into the platform "android" and the `dev` flag above; the other two
  // values pass through whole, with `dev` false.
  const result = metroConfig.resolver.resolveRequest(context, file, platform.split(' ')[0]!) as {
    filePath: string;
  };
  // Cuts the root and the separator after it: with a root of /work/app, 9 characters long,
  // /work/app/src/platform/paperPalette.ts is cut at 10 and becomes src/platform/paperPalette.ts.
  return result.filePath === filePath ? 'unchanged' : result.filePath.slice(projectRoot.length + 1);
}

/**
 * The web library carries its own copies of these components, so the web rows name other files
 * than the Android rows do for the same component.
 */
const animated = 'react-native-web/dist/vendor/react-native/Animated/components';
/**
 * The compiled output; one row below asks for the TypeScript source of the same colours, which has
 * to end at the same replacement.
 */
const paperThemes = 'react-native-paper/lib/module/styles/themes';
const rn = 'react-native/Libraries';

// The rows marked "unchanged" matter as much as the others: they are neighbours of replaced files,
// or the same file on another platform or in a development build, and fail if a rule in the config
// matches too widely. `FlatList.js` of React Native, for instance, is replaced on Android but not
// on the web, and `LogBox.js` on Android only outside development.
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
    [`${rn}/Lists/FlatList.js`, 'android', 'src/platform/unusedNativePart.ts'],
    [`${rn}/Lists/VirtualizedSectionList.js`, 'android', 'src/platform/unusedNativePart.ts'],
    [
      `${rn}/Animated/components/AnimatedSectionList.js`,
      'android',
      'src/platform/unusedNativePart.ts',
    ],
    [`${rn}/Animated/components/AnimatedScrollView.js`, 'android', 'unchanged'],
    [`${rn}/Modal/Modal.js`, 'android', 'src/platform/unusedNativePart.ts'],
    [`${rn}/Components/Touchable/Touchable.js`, 'android', 'src/platform/unusedNativePart.ts'],
    [`${rn}/Components/Touchable/TouchableOpacity.js`, 'android', 'unchanged'],
    [`${rn}/Components/Touchable/TouchableNativeFeedback.js`, 'android', 'unchanged'],
    [
      `${rn}/Components/DrawerAndroid/DrawerLayoutAndroid.android.js`,
      'android',
      'src/platform/unusedNativePart.ts',
    ],
    [`${rn}/Components/Switch/Switch.js`, 'android', 'src/platform/unusedNativePart.ts'],
    [`${rn}/Components/TextInput/TextInput.js`, 'android', 'unchanged'],
    [
      'react-native/src/private/components/virtualview/VirtualView.js',
      'android',
      'src/platform/unusedNativePart.ts',
    ],
    [`${rn}/Image/ImageBackground.js`, 'android', 'src/platform/unusedNativePart.ts'],
    [`${rn}/Image/Image.android.js`, 'android', 'unchanged'],
    [`${rn}/Lists/FlatList.js`, 'web', 'unchanged'],
    [`${rn}/Interaction/InteractionManager.js`, 'android', 'src/platform/unusedNativePart.ts'],
    [`${rn}/Utilities/useColorScheme.js`, 'android', 'src/platform/unusedNativePart.ts'],
    [`${rn}/Utilities/Platform.android.js`, 'android', 'unchanged'],
    ['regenerator-runtime/runtime.js', 'android', 'src/platform/unusedNativePart.ts'],
    // A development build's LogBox, its overlay and its dev menu use them.
    [`${rn}/LogBox/LogBox.js`, 'android dev', 'unchanged'],
    [`${rn}/Utilities/DevSettings.js`, 'android dev', 'unchanged'],
    [`${rn}/Components/Touchable/TouchableWithoutFeedback.js`, 'android dev', 'unchanged'],
    [`${rn}/LogBox/LogBox.js`, 'android', 'src/platform/unusedNativePart.ts'],
  ] as const)('%s on %s: %s', (file, platform, expected) => {
    // A replaced file is compared by its path within the project, so moving a replacement means
    // updating the rows that name it.
    expect(bundled(file, platform)).toBe(expected);
  });

  it('says so at once where a left-out part is drawn after all', () => {
    // React also logs an error thrown while rendering; silencing the console keeps the two
    // expected ones out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<UnusedAnimatedList />)).toThrow(/left out of the web build/);
    expect(() => render(<UnusedNativePart />)).toThrow(/left out of the Android build/);
  });
});
