/*
 * Lints the TypeScript sources through a stack of flat-config blocks, where a later block that
 * matches a file replaces an earlier setting of the same rule. The first block brings in the
 * recommended sets, the hook rules and the layer zones. The second states the import zones again
 * for non-test code, with the bans on test helpers added, and the third turns on the cycle check.
 */
import js from '@eslint/js';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const testFiles = ['src/**/*.test.{ts,tsx}'];
/**
 * Files free to import test support. The second source block ignores them, so they keep just the
 * layer zones of the first.
 */
const tests = [...testFiles, 'src/test_support/**', 'src/**/*_test_support.tsx'];

// The layers: features → core and models; core never reaches up into a feature; models stand alone.
const layers = [
  { target: './src/core', from: './src/features', message: 'core never imports a feature.' },
  { target: './src/models', from: './src', except: ['./models'], message: 'models import nothing of the app.' },
];

/**
 * Flat config does not merge a rule's options between blocks, so a block passing only its own
 * zones would drop the layer zones for its files. Zone paths resolve against this config's folder,
 * not the working directory.
 */
const importRules = (zones) => ({
  'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones }],
});

export default tseslint.config(
  { ignores: ['dist', 'android', 'public'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      ...importRules(layers),
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: importRules([
      ...layers,
      { target: './src', from: './src/test_support', message: 'test_support is for tests only.' },
      { target: './src', from: './src/**/*_test_support.tsx', message: 'Test helpers are for tests only.' },
    ]),
  },
  {
    // Nothing imports a test file, so no cycle runs through one; skipping them keeps the lint quick.
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
);
