import path from 'node:path';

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
const DOM_GLOBALS_PENDING = [];

// Doors name what they hand on; a blanket re-export hides it.
const exportAll = {
  selector: 'ExportAllDeclaration',
  message: 'Export names one by one; no `export *`.',
};

// A folder of src is reached from outside it through its index.ts only; files of other kinds
// (assets, scripts) are not folders of src and pass.
const doors = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { inner: 'Import {{folder}} through its index.ts, not through {{path}}.' },
  },
  create(context) {
    const src = path.join(context.cwd, 'src');
    const from = path.relative(src, context.filename).split(path.sep);
    const fromFolder = from.length > 1 && from[0] !== '..' ? from[0] : null;
    const check = (node, source) => {
      const spec = source && typeof source.value === 'string' ? source.value : null;
      if (!spec || !spec.startsWith('.')) return;
      const target = path.relative(src, path.resolve(path.dirname(context.filename), spec));
      if (target === '' || target.startsWith('..') || path.isAbsolute(target)) return;
      const [folder, ...rest] = target.split(path.sep);
      if (folder === fromFolder || rest.length === 0) return;
      if (rest.length === 1 && /^index(\.[jt]sx?)?$/.test(rest[0])) return;
      context.report({ node, messageId: 'inner', data: { folder: `src/${folder}`, path: spec } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};
const house = { rules: { doors } };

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
    files: ['src/**/*.{ts,tsx}', 'bench/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}'],
    plugins: { house },
    rules: { 'house/doors': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testKit] }] },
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
