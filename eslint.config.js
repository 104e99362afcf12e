const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'server/node_modules/**',
      'node_modules/**',
      '.expo/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The stand-in server runs on Node alone, with its own tsconfig and ".ts" imports.
    files: ['server/**/*.ts', 'bench/**/*.mjs'],
    languageOptions: {
      globals: globals.node,
      parserOptions: { project: './server/tsconfig.json', tsconfigRootDir: __dirname },
    },
    settings: {
      'import/resolver': { typescript: { project: './server/tsconfig.json' }, node: true },
    },
    rules: {
      'import/no-unresolved': ['error', { ignore: ['^node:'] }],
    },
  },
]);
