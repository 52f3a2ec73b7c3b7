const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

const projectRoot = require('node:path').dirname(require.resolve('./package.json'));

/** Libraries that talk to the platform: only `src/platform/` may import them. */
const platformLibraries = [
  'react-native-webview',
  'react-native-app-auth',
  'expo-secure-store',
  'expo-crypto',
  'expo-modules-core',
  'oauth4webapi',
  'expo-constants',
  '@react-native-firebase/*',
];
const testImports = {
  group: ['**/test/**', '!**/*.test'],
  message: 'Production code never imports tests.',
};
const platformApisOfReactNative = [
  'Linking',
  'AppState',
  'PermissionsAndroid',
  'NativeModules',
  'ToastAndroid',
  'Platform',
];
/** What `expo` hands on from its native-modules core. */
const nativeModulesOfExpo = [
  'requireNativeModule',
  'requireOptionalNativeModule',
  'requireNativeView',
  'NativeModule',
];

/**
 * The layers, top first: a folder imports only folders after it in this list.
 * The screens and the portal sit side by side, as do push and auth. The
 * readiness check reads the session and the phone, and the screens show it.
 */
const layers = [
  ['shell'],
  ['screens', 'portal'],
  ['readiness'],
  ['push', 'auth'],
  ['ui'],
  ['platform'],
  ['lib'],
];
const layerZones = layers.flatMap((level, index) => {
  const above = layers.slice(0, index).flat();
  return level.flatMap((folder) =>
    above.length === 0
      ? []
      : [
          {
            target: `./src/${folder}`,
            from: above.map((upper) => `./src/${upper}`),
            message: `src/${folder}/ sits below ${above.map((upper) => `src/${upper}/`).join(', ')}: imports run downhill only.`,
          },
        ],
  );
});
const sideBySide = layers
  .filter((level) => level.length > 1)
  .flatMap((level) =>
    level.map((folder) => ({
      target: `./src/${folder}`,
      from: level.filter((other) => other !== folder).map((other) => `./src/${other}`),
      message: `src/${folder}/ and its neighbours on the same layer do not import each other.`,
    })),
  );

module.exports = defineConfig([
  {
    ignores: ['node_modules/**', 'dist/**', '.expo/**', '.devserver/**', 'android/**', 'ios/**'],
  },
  expoConfig,
  {
    // The import rules read every module they follow; in node_modules that is the whole of React
    // Native and its neighbours, four fifths of a lint. tsc already checks the libraries' exports
    // against their own types, so the import rules look only at our files.
    settings: { 'import/ignore': ['node_modules'] },
  },
  {
    // Every package a file imports is one package.json names (devserver/'s own package.json only
    // sets the module type); a package that arrives only through another one's dependencies can
    // go or change major with that one's next release.
    rules: {
      'import/no-extraneous-dependencies': [
        'error',
        { packageDir: projectRoot, includeTypes: true, devDependencies: true },
      ],
    },
  },
  {
    // What ships runs on the phone: it may import only packages the app depends on.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-extraneous-dependencies': [
        'error',
        { packageDir: projectRoot, includeTypes: true, devDependencies: false },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': 'error',
      // Packages first, then our own modules, each block in alphabetical order.
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Tests may reach across layers to put real pieces together.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...sideBySide] }],
    },
  },
  {
    // Logic and screens reach the platform only through src/platform/.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformLibraries, message: 'Platform libraries stay behind src/platform/.' },
            testImports,
          ],
          paths: [
            {
              name: 'react-native',
              importNames: platformApisOfReactNative,
              message: 'Platform APIs stay behind src/platform/.',
            },
            {
              name: 'expo',
              importNames: nativeModulesOfExpo,
              message: 'Native modules stay behind src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testImports] }] },
  },
  {
    // Tests may use the shared fakes and helpers.
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: platformLibraries, message: 'Tests use the fakes in test/.' }] },
      ],
    },
  },
  {
    // Fakes are driven imperatively by the tests, outside React's data flow.
    files: ['test/**/*.{ts,tsx}'],
    rules: { 'react-hooks/refs': 'off', 'react-hooks/immutability': 'off' },
  },
  {
    // Playwright fixtures: `use` is not React's, and the runner reads a
    // fixture's dependencies from the pattern of its first parameter, `{}` included.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  prettier,
]);
