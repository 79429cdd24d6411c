import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Secrets never reach a log line, whatever the logger.
const secretInLog = {
  selector:
    'CallExpression[callee.object.name=/^(console|log|logger)$/] Identifier[name=/(password|passwd|secret|refreshToken|accessToken|access_token|refresh_token|pushToken|authorization)/i]',
  message: 'Do not log secrets (tokens, passwords, push tokens).',
};

// The browser's globals exist only in the web build; elsewhere the platform layer stands in.
const DOM_GLOBALS = ['window', 'document', 'localStorage', 'navigator'];
const domMessage = 'Browser globals belong in *.web.ts(x) files; use the platform layer.';
const noDomGlobals = {
  'no-restricted-globals': ['error', ...DOM_GLOBALS.map((name) => ({ name, message: domMessage }))],
  'no-restricted-properties': [
    'error',
    ...['globalThis', 'global', 'self'].flatMap((object) =>
      DOM_GLOBALS.map((property) => ({ object, property, message: domMessage })),
    ),
  ],
};

// Files that still use them today, each to be moved behind the platform layer by its
// owner. The list only ever shrinks.
const DOM_GLOBALS_PENDING = ['src/stages/amplitudeClient.ts'];

// Doors name what they hand on; a blanket re-export hides it.
const exportAll = {
  selector: 'ExportAllDeclaration',
  message: 'Export names one by one; no `export *`.',
};

// Another folder is reached through its index.ts only.
const innerFile = {
  regex: '^(\\.\\./)+[^./][^/]*/.+',
  message: 'Import another folder through its index.ts, not one of its files.',
};
const innerFileFromOutside = {
  regex: '^\\.\\./src/[^/]+/.+',
  message: 'Import a folder of src through its index.ts, not one of its files.',
};
// The test kit is for tests and benchmarks; the app never loads it.
const testKit = {
  regex: '(^|/)testing(/|$)',
  message: 'The test kit is for tests and benchmarks only.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'service/data/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.json'] }),
      ],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': ['error', secretInLog, exportAll],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [innerFile, testKit] }] },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [innerFile] }] },
  },
  {
    files: ['bench/**', 'e2e/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [innerFileFromOutside] }] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Metro loads its configuration and transformer as CommonJS.
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // App code logs only through the platform logger.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/log.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.web.{ts,tsx}', 'src/**/*.test.{ts,tsx}', ...DOM_GLOBALS_PENDING],
    rules: noDomGlobals,
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**'],
    rules: { 'no-restricted-syntax': ['error', exportAll] },
  },
  prettier,
);
