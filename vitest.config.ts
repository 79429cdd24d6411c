/*
 * Sets up two Vitest projects over one shared Vite setup, split by file extension: `.test.ts`
 * files run in plain Node, `.test.tsx` files in happy-dom.
 */
import { defineConfig } from 'vitest/config';

import { emojiTablePlugin } from './scripts/build/emojiTable.cjs';

/**
 * Order decides: an import of `./Button` takes `Button.web.tsx` ahead of `Button.tsx`.
 */
const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'];

const mainFields = ['module', 'browser', 'main'];

/**
 * Spread into each project as well as the root, since inline projects don't inherit root options
 * unless they set `extends`.
 */
const shared = {
  plugins: [emojiTablePlugin()],
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    extensions,
    mainFields,
  },
  // Node tests resolve as the server does; without this they take the safe-area library's
  // CommonJS build, which requires React Native itself past the alias.
  ssr: { resolve: { mainFields } },
  define: { __DEV__: 'true' },
};

/**
 * Inlined packages pass through Vite's transforms; left external, Node would load them itself and
 * their `react-native` imports would miss the alias.
 */
const serverDeps = { deps: { inline: [/react-native/, /@react-native/] } };

const setupFiles = ['src/testing/quietLogs.ts'];

export default defineConfig({
  ...shared,
  test: {
    testTimeout: 20000,
    projects: [
      {
        ...shared,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'service/**/*.test.ts',
            'bench/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          server: serverDeps,
          setupFiles,
        },
      },
      {
        ...shared,
        test: {
          name: 'component',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx', 'bench/**/*.test.tsx'],
          server: serverDeps,
          setupFiles,
        },
      },
    ],
  },
});
