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
      // Built from src/page by src/page/build/page_scripts_build.js.
      'public/_tavoka/**',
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
    // The stand-in server, the benches and the build helpers run on Node alone; the server has its own tsconfig.
    files: ['server/**/*.ts', 'bench/**/*.mjs', 'build_support/**/*.js', 'src/page/build/**/*.js'],
    languageOptions: {
      globals: globals.node,
    },
    settings: {
      'import/resolver': { typescript: { project: './server/tsconfig.json' }, node: true },
    },
    rules: {
      'import/no-unresolved': ['error', { ignore: ['^node:'] }],
    },
  },
]);
