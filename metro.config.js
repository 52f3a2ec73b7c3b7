const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * Paper draws its icons through whichever MaterialCommunityIcons package it
 * finds; every one of them is the app's own small icon set (jest.config.js and
 * tsconfig.json say the same).
 */
const iconSet = path.join(__dirname, 'src/platform/icons.ts');
const iconPackages = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

/**
 * Library files that would only add code this app never runs, each with what
 * takes its place, by the file they resolve to: Paper's MD2 palette, of which
 * this MD3 app reads a few colours; the animated lists that
 * react-native-web's Animated carries, which pull in its virtualized list; and
 * on Android the parts of React Native that only a lazy export of its index
 * (or of Animated, or a lazy global) reaches, with the names nothing may read,
 * which `npm run size` checks in the built bundle. Those are left out of
 * release bundles only: development builds reach several of them (LogBox,
 * DevSettings, the touchables its overlay draws).
 */
const replaced = [
  {
    file: /\/react-native-paper\/(lib\/module|src)\/styles\/themes\/v2\/colors\.(js|tsx?)$/,
    by: path.join(__dirname, 'src/platform/paperPalette.ts'),
  },
  {
    file: /\/react-native-web\/dist\/vendor\/react-native\/Animated\/components\/Animated(Flat|Section)List\.js$/,
    by: path.join(__dirname, 'src/platform/web/unusedAnimatedList.ts'),
    platform: 'web',
  },
  {
    file: new RegExp(
      `/react-native/(${[
        'Libraries/Lists/(FlatList|SectionList|VirtualizedList|VirtualizedSectionList)',
        'Libraries/Animated/components/Animated(Flat|Section)List',
        'Libraries/Modal/Modal',
        'Libraries/PushNotificationIOS/PushNotificationIOS',
        'Libraries/ActionSheetIOS/ActionSheetIOS',
        'Libraries/Components/Touchable/(Touchable|TouchableWithoutFeedback)',
        'Libraries/Interaction/PanResponder',
        'src/private/components/virtualview/VirtualView',
        'Libraries/Components/DrawerAndroid/DrawerLayoutAndroid(\\.android)?',
        'Libraries/Components/Switch/Switch',
        'Libraries/Components/Keyboard/KeyboardAvoidingView',
        'Libraries/Components/TextInput/InputAccessoryView',
        'Libraries/Share/Share',
        'Libraries/Vibration/Vibration',
        'Libraries/Image/ImageBackground',
        'Libraries/Components/Clipboard/Clipboard',
        'Libraries/Utilities/(DevSettings|useColorScheme)',
        'Libraries/Interaction/InteractionManager',
        'Libraries/LogBox/LogBox',
        'Libraries/Settings/Settings',
      ].join('|')})\\.js$`,
    ),
    by: path.join(__dirname, 'src/platform/unusedNativePart.ts'),
    platform: 'android',
    release: true,
    unread: {
      properties: [
        'FlatList',
        'SectionList',
        'VirtualizedList',
        'VirtualizedSectionList',
        'Modal',
        'PushNotificationIOS',
        'ActionSheetIOS',
        'Touchable',
        'TouchableWithoutFeedback',
        'PanResponder',
        'unstable_VirtualView',
        'VirtualViewMode',
        'DrawerLayoutAndroid',
        'Switch',
        'KeyboardAvoidingView',
        'InputAccessoryView',
        'Share',
        'Vibration',
        'ImageBackground',
        'Clipboard',
        'DevSettings',
        'useColorScheme',
        'InteractionManager',
        'LogBox',
        'Settings',
      ],
    },
  },
  {
    // React Native installs it as a lazy global for code compiled down from
    // generators, which Hermes runs as they are.
    file: /\/regenerator-runtime\/runtime\.js$/,
    by: path.join(__dirname, 'src/platform/unusedNativePart.ts'),
    platform: 'android',
    release: true,
    unread: { globals: ['regeneratorRuntime'] },
  },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconPackages.has(moduleName)) return { type: 'sourceFile', filePath: iconSet };
  const resolution = context.resolveRequest(context, moduleName, platform);
  const replacement =
    resolution.type === 'sourceFile' &&
    replaced.find(
      (entry) =>
        entry.file.test(resolution.filePath) &&
        (entry.platform === undefined || entry.platform === platform) &&
        !(entry.release && context.dev),
    );
  return replacement ? { type: 'sourceFile', filePath: replacement.by } : resolution;
};

module.exports = config;
module.exports.replaced = replaced;
