/*
 * Feeds small hand-made builds to the two checks that keep browser code out of the phone bundle
 * and phone code out of the web build. The phone cases join one-line modules into a bundle with a
 * matching source map and compare the exact messages. The web cases pass a single chunk and
 * compare only the number of problems.
 */
import { describe, expect, it } from 'vitest';

import { nativeBundleProblems, webChunkProblems } from './contents.mjs';

/** A bundle of one line per module, with the sectioned map Metro writes for it. */
function bundle(modules: Array<[id: string, code: string]>) {
  // The array index serves as the line offset, so a module's code must not contain a line break or
  // every later module would be looked up on the wrong line.
  return {
    code: modules.map(([, code]) => code).join('\n'),
    map: {
      sections: modules.map(([id], line) => ({
        offset: { line, column: 0 },
        map: { sources: [id] },
      })),
    },
  };
}

describe('the phone bundle holds no browser code', () => {
  it.each([
    [
      'app code reaching the page',
      '/r/src/a.ts',
      'var t = document.title;',
      ['browser global document in src/a.ts'],
    ],
    [
      'app code reaching storage',
      '/r/src/a.ts',
      'localStorage.getItem("k");',
      ['browser global localStorage in src/a.ts'],
    ],
    [
      'app code naming window',
      '/r/src/a.ts',
      'var w = window.innerWidth;',
      ['browser global window in src/a.ts'],
    ],
    [
      'a local named window',
      '/r/src/a.ts',
      'function f(){ var window = dims(); return window.width; }',
      [],
    ],
    [
      'a library using React Native’s window',
      '/r/node_modules/lib/x.js',
      'var w = window.foo;',
      [],
    ],
    [
      'a library reaching the page',
      '/r/node_modules/lib/x.js',
      'document.body.appendChild(x);',
      ['browser global document in node_modules/lib/x.js'],
    ],
    [
      'a browser-only package',
      '/r/node_modules/react-native-web/dist/index.js',
      'var a = 1;',
      ['browser-only module: node_modules/react-native-web/dist/index.js'],
    ],
    [
      'a web file of the app',
      '/r/src/platform/web/storage.web.ts',
      'var a = 1;',
      ['browser-only module: src/platform/web/storage.web.ts'],
    ],
    [
      'an SVG picture',
      '/r/src/p.ts',
      'var p = "data:image/svg+xml;base64,AAAA";',
      ['an SVG picture, which Image cannot draw on a phone'],
    ],
  ])('%s', (_, id, code, problems) => {
    const b = bundle([
      ['__prelude__', 'var __DEV__ = false;'],
      [id, code],
      ['/r/node_modules/react-native/index.js', 'var ok = 1;'],
    ]);
    // The root '/r' is cut from the names, which turns '/r/src/a.ts' into 'src/a.ts'. The whole
    // list is compared, so an extra message fails the case too.
    expect(nativeBundleProblems(b.code, b.map, '/r')).toEqual(problems);
  });
});

describe('the web build holds no phone code', () => {
  const chunk = (moduleIds: string[], code = '') => ({
    fileName: 'assets/index.js',
    moduleIds,
    code,
  });
  it.each([
    ['a native library', ['/r/node_modules/react-native-keychain/lib/index.js'], '', 1],
    ['React Native itself', ['/r/node_modules/react-native/index.js'], '', 1],
    ['a phone file of the app', ['/r/src/platform/native/storage.native.ts'], '', 1],
    ['a native module reached by name', ['/r/src/a.ts'], 'x.get("RNKeychainManager")', 1],
    [
      'the web’s own stand-ins',
      [
        '/r/node_modules/react-native-web/dist/index.js',
        '/r/node_modules/@react-native-async-storage/async-storage/lib/index.js',
        '/r/src/platform/web/storage.web.ts',
      ],
      '',
      0,
    ],
  ])('%s', (_, ids, code, count) => {
    expect(webChunkProblems([chunk(ids, code)])).toHaveLength(count);
  });
});
