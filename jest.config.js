/** Unit and screen tests; the Android target is the one under test. */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/__mocks__'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|react-navigation|@react-navigation|@material/material-color-utilities|react-native-paper|react-native-vector-icons|react-native-safe-area-context|react-native-screens|react-native-webview|react-native-app-auth|fast-uri|oauth4webapi))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/devserver/'],
};
