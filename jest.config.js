/** Unit and screen tests; the Android target is the one under test. */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/__mocks__', '<rootDir>/scripts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // The first test of a screen file also pays for transforming React Native,
  // Paper and React Navigation: on a fresh machine, whose transform cache is
  // empty, that alone passes jest's 5 s.
  testTimeout: 30_000,
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|react-navigation|@react-navigation|@material/material-color-utilities|react-native-paper|react-native-vector-icons|react-native-safe-area-context|react-native-screens|react-native-webview|react-native-app-auth|fast-uri|oauth4webapi))',
  ],
  // Paper's icon lookups reach the app's own icon set, as in metro.config.js.
  moduleNameMapper: {
    '^(@expo/vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons|react-native-vector-icons/MaterialCommunityIcons)$':
      '<rootDir>/src/platform/icons.ts',
  },
  // The shipped bundle's test runs under Node's own runner (`npm run test:bundle`).
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/devserver/',
    '<rootDir>/test/bundle/',
  ],
};
