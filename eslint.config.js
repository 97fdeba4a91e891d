import js from '@eslint/js';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import layers from './eslint/layers.js';

const TOOLKIT = ['@mui', '@emotion'];
const NATIVE_AND_CRASH_SDKS = ['@capacitor', '@capacitor-community', '@sentry'];

const packageGroup = (scopes) => scopes.flatMap((scope) => [scope, `${scope}/*`]);

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'e2e/.artifacts', 'bench/results'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A type-only import says so, so that nothing is loaded for a type (the toolkit's rule
      // and the bundle rely on it); `typeof import()` stays for lazily loaded modules.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'separate-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'vite/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-duplicates': 'error',
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  // The product: one-way tiers, platform SDKs only at the seams, no test code.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    plugins: { layers },
    rules: {
      'layers/one-way': 'error',
      'layers/toolkit-after-launch': [
        'error',
        { packages: TOOLKIT, aliases: { '@build-config': 'src/config/thisBuild.ts' } },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: packageGroup(NATIVE_AND_CRASH_SDKS),
              message: 'Native plugins and the crash SDK are reached through src/platform only.',
            },
            { group: ['fuse.js'], message: 'fuse.js is the test reference of the page search.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/ads/admob/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
