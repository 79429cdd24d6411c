import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

import { emojiTablePlugin } from './scripts/build/emojiTable.cjs';
import { contentSecurityPolicy, readSettings } from './src/config';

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

export default defineConfig({
  plugins: [react(), emojiTablePlugin(), contentPolicy()],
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
  build: { outDir: 'dist', sourcemap: true },
});
