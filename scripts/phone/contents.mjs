// What may go into which build: the phone bundle carries no browser code, the web build no
// phone code. The phone bundle is read after Metro writes it (scripts/bundle.mjs); the web
// build is checked by a Vite plugin on every build (vite.config.ts).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { relative } from 'node:path';

const require = createRequire(import.meta.url);

/** Packages that reach the phone's native side: never part of the web build. */
export const NATIVE_PACKAGES = [
  'react-native',
  '@react-native-firebase',
  '@react-native-clipboard/clipboard',
  '@react-native-community/netinfo',
  'react-native-device-info',
  'react-native-get-random-values',
  'react-native-keychain',
  'react-native-notify-kit',
  'react-native-url-polyfill',
];

/** Packages that draw into or read the browser: never part of the phone bundle. */
export const WEB_PACKAGES = ['react-native-web', 'react-dom', '@amplitude/analytics-browser'];

/** The names the native libraries register their modules under, as they appear in code. */
export const NATIVE_MODULE_NAMES = [
  'RNKeychainManager',
  'RNDeviceInfo',
  'RNCNetInfo',
  'RNCClipboard',
  'RNGetRandomValues',
  'NotifeeApiModule',
  'NativeRNFBTurboApp',
  'NativeRNFBTurboMessaging',
  'TurboModuleRegistry',
];

// The browser's globals; app code reaches none of them outside the web files.
const DOM_GLOBALS = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'location',
  'history',
];
// React Native itself names the global object `window` and sets up `navigator`, so in a
// library only these mean browser code.
const LIBRARY_DOM_GLOBALS = ['document', 'localStorage', 'sessionStorage', 'indexedDB'];

const inPackage = (id, names) =>
  names.some((name) => new RegExp(`[/\\\\]node_modules[/\\\\]${name}[/\\\\]`).test(id));

export const isNativeOnly = (id) => /\.native\.[jt]sx?$/.test(id) || inPackage(id, NATIVE_PACKAGES);

export const isWebOnly = (id) => /\.web\.[jt]sx?$/.test(id) || inPackage(id, WEB_PACKAGES);

const isAppCode = (id) => !/[/\\]node_modules[/\\]/.test(id) && id !== '__prelude__';

/**
 * What in a Metro bundle has no place on a phone: browser-only modules, browser globals
 * reached as free names, and pictures Image cannot draw. `map` is Metro's sectioned source
 * map of `code`; each problem names its module.
 */
export function nativeBundleProblems(code, map, root = process.cwd()) {
  const { parse } = require('@babel/parser');
  const traverse = require('@babel/traverse').default;
  const sections = map.sections.map((s) => ({
    line: s.offset.line + 1,
    id: s.map.sources[0] ?? '?',
  }));
  const moduleAt = (line) => {
    let lo = 0;
    let hi = sections.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (sections[mid].line <= line) lo = mid;
      else hi = mid - 1;
    }
    return sections[lo]?.id ?? '?';
  };
  const name = (id) => (id.startsWith('/') ? relative(root, id) : id);

  const problems = [];
  for (const { id } of sections) {
    if (isWebOnly(id)) problems.push(`browser-only module: ${name(id)}`);
  }
  const seen = new Set();
  traverse(parse(code, { sourceType: 'script', errorRecovery: true }), {
    ReferencedIdentifier(path) {
      const global = path.node.name;
      if (!DOM_GLOBALS.includes(global) || path.scope.hasBinding(global, true)) return;
      const id = moduleAt(path.node.loc.start.line);
      if (!isAppCode(id) && !LIBRARY_DOM_GLOBALS.includes(global)) return;
      const problem = `browser global ${global} in ${name(id)}`;
      if (!seen.has(problem)) problems.push(problem);
      seen.add(problem);
    },
  });
  if (code.includes('data:image/svg+xml')) {
    problems.push('an SVG picture, which Image cannot draw on a phone');
  }
  return problems;
}

export function checkNativeBundle(bundle, root) {
  const code = readFileSync(bundle, 'utf8');
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
  return { problems: nativeBundleProblems(code, map, root), modules: map.sections.length };
}

/** What in a web build's chunks has no place in a browser. */
export function webChunkProblems(chunks) {
  const problems = [];
  for (const chunk of chunks) {
    for (const id of chunk.moduleIds) {
      if (isNativeOnly(id)) problems.push(`phone-only module ${id} in ${chunk.fileName}`);
    }
    for (const native of NATIVE_MODULE_NAMES) {
      if (chunk.code.includes(native)) problems.push(`${native} in ${chunk.fileName}`);
    }
  }
  return problems;
}

/** A Vite plugin that fails a web build holding phone code. */
export function webOnlyBuild() {
  return {
    name: 'inbox-web-only',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const problems = webChunkProblems(chunks);
      if (problems.length > 0) this.error(`phone code in the web build:\n${problems.join('\n')}`);
    },
  };
}
