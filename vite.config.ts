import { gzipSync } from 'node:zlib';

import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

import { emojiTablePlugin } from './scripts/build/emojiTable.cjs';
import { webOnlyBuild } from './scripts/phone/contents.mjs';
// Straight to the two files, whose own imports are of types only: the config loader reads them as
// they are.
import { contentSecurityPolicy } from './src/config/contentPolicy.ts';
import { readSettings } from './src/config/settings.ts';

const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'];

/**
 * The built page's Content Security Policy, made from the same settings the build reads. The dev
 * server gets none: its module reloading needs inline scripts and its own socket.
 */
function contentPolicy(): Plugin {
  let policy = '';
  return {
    name: 'inbox-content-policy',
    apply: 'build',
    configResolved(resolved) {
      const env = loadEnv(resolved.mode, resolved.envDir || process.cwd(), 'VITE_');
      policy = contentSecurityPolicy(readSettings({ ...env, DEV: !resolved.isProduction }));
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// What the first screen waits for; screens off the start path come as chunks of their own.
const ENTRY_BUDGET_KB = 250;

/** States the entry chunk's size after each build, and fails a build that outgrows its budget. */
function entryBudget(): Plugin {
  let quiet = false;
  let report = '';
  return {
    name: 'inbox-entry-budget',
    apply: 'build',
    configResolved(config) {
      quiet = config.logLevel === 'silent' || config.logLevel === 'error';
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const kb = gzipSync(chunk.code, { level: 9 }).length / 1000;
        const line = `entry chunk ${chunk.fileName}: ${kb.toFixed(1)} kB gzip (budget ${ENTRY_BUDGET_KB} kB)`;
        if (kb > ENTRY_BUDGET_KB) {
          this.error(`${line}: load what the first screen does not need on demand`);
        }
        report = line;
      }
    },
    closeBundle() {
      if (report && !quiet) console.log(report);
    },
  };
}

export default defineConfig({
  plugins: [react(), emojiTablePlugin(), contentPolicy(), entryBudget(), webOnlyBuild()],
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    extensions,
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  define: {
    // react-native-web and some libraries read these at run time
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    global: 'globalThis',
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  // Release builds ship no source maps (they would publish the sources beside the app). The
  // entry's own budget (gzip, above) is the size that counts.
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1024 },
});
