const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Native modules are reached only through their adapter in src/platform.
const NATIVE_MODULES = {
  group: [
    'expo-*',
    '!expo-status-bar',
    '@react-native-firebase/*',
    'react-native-webview',
    'react-native-webview/*',
  ],
  message: 'Native modules belong to their adapter in src/platform.',
};

// The Firebase JS SDK that the push library depends on is installed in a version for Node 20
// (package.json, overrides) and never bundled: push runs through the native library.
const FIREBASE_JS_SDK = {
  group: ['firebase', 'firebase/*', '@firebase/*'],
  message:
    'Push goes through @react-native-firebase in src/platform; the Firebase JS SDK is not part of the app.',
};

// The logic modules run in plain Node: no React, React Native or UI library.
const UI_LIBRARIES = {
  group: ['react', 'react/*', 'react-dom', 'react-native', 'react-native-*', '@react-navigation/*'],
  message: 'Logic modules run in plain Node; keep React and the UI in .tsx files and src/ui.',
};
const LOGIC_MODULES = [
  'src/core/**',
  'src/config/**',
  'src/api/**',
  'src/push/**',
  'src/linux/**',
  'src/main/*.ts',
  'src/dashboard/*.ts',
  'src/registration/*.ts',
  'src/theme/tokens.ts',
  'src/theme/colorScheme.ts',
];

// The floors, from the ground up: an import runs from a folder to its own floor or a lower one.
const FLOORS = [
  ['src/core'],
  ['src/config'],
  ['src/theme', 'src/platform'],
  ['src/ui', 'src/push', 'src/api'],
  ['src/registration', 'src/dashboard', 'src/linux'],
  ['src/main'],
];
const floorZones = FLOORS.flatMap((floor, level) =>
  floor.map((target) => ({
    target,
    from: FLOORS.slice(level + 1).flat(),
    message: 'Imports run downhill: see the floors in eslint.config.js.',
  })),
);

// The tools beside the app: test/ holds what they share and imports only the app; devsite/
// stands on it; e2e/ and scripts/ stand side by side, neither importing the other; wordpress/
// is the top and may use them all.
const TOOL_ZONES = [
  { target: 'test', from: ['devsite', 'e2e', 'scripts', 'wordpress'] },
  { target: 'devsite', from: ['e2e', 'scripts', 'wordpress'] },
  { target: 'e2e', from: ['scripts', 'wordpress'] },
  { target: 'scripts', from: ['e2e', 'wordpress'] },
].map((zone) => ({
  ...zone,
  message: 'Imports run downhill: see TOOL_ZONES in eslint.config.js.',
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'build/*', 'android/*', 'ios/*', 'e2e/artifacts/*', '.expo/*'],
  },
  {
    // Imports resolve as TypeScript resolves them, with the @/ and @test/ aliases of tsconfig.json.
    // The libraries are not read for their exports (Expo's config leaves out React Native's):
    // TypeScript checks what is imported from them, and reading them was half the lint's time.
    settings: {
      'import/ignore': ['node_modules'],
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          // Parent folders before the module's own, as one block.
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@test/**', group: 'internal' },
            { pattern: '../**', group: 'sibling', position: 'before' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
          named: { enabled: true, types: 'types-last' },
        },
      ],
      'no-console': 'error',
      'no-restricted-imports': ['error', { patterns: [NATIVE_MODULES, FIREBASE_JS_SDK] }],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [FIREBASE_JS_SDK] }] },
  },
  {
    files: LOGIC_MODULES,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [NATIVE_MODULES, UI_LIBRARIES, FIREBASE_JS_SDK] },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['**/__tests__/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: floorZones }] },
  },
  {
    files: ['test/**', 'devsite/**', 'e2e/**', 'scripts/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: TOOL_ZONES }] },
  },
  {
    // The log sink and the command-line programs write to the console.
    files: [
      'src/core/debugLog.ts',
      'scripts/**',
      'devsite/cli.ts',
      'devsite/main.ts',
      'devsite/server.ts',
      'wordpress/cli.ts',
      'wordpress/runTests.ts',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    // These tests register stand-ins for native modules through their first imports, which
    // must run before the app's modules load.
    files: [
      'src/platform/__tests__/backgroundPushEntry.test.ts',
      'src/platform/__tests__/pushOnAndroid.test.ts',
    ],
    rules: { 'import/order': 'off' },
  },
  {
    // GJS resolves gi:// and its built-in modules at run time.
    files: ['src/linux/gjs/**'],
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // `typeof import('…')` stays for jest.requireActual inside a mock factory.
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    // The colour system runs when the theme is generated, never in the app.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme/colorScheme.ts', 'src/**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@material/material-color-utilities', '**/colorScheme'],
              message: 'Read the generated theme colours (npm run theme) instead.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
]);
