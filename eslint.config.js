const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'build/*', 'android/*', 'ios/*', 'e2e/artifacts/*', '.expo/*'],
  },
  {
    // Imports resolve as TypeScript resolves them, with the @/ and @test/ aliases of tsconfig.json.
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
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
    },
  },
]);
