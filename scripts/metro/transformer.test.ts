/*
 * Checks the path the emoji table takes into the phone bundle. The Metro resolver must answer the
 * table's name with a stub file, and the transformer must then swap the stub's source for the
 * trimmed table. To test the second step, the stub goes through the real transform, the resulting
 * syntax tree is printed as code and run, and its export is compared with the package's own JSON.
 * The last test loads the stub directly and expects it to throw.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { describe, expect, it, vi } from 'vitest';

/**
 * An ES module has no require of its own; this one loads the .cjs files and resolves packages from
 * here.
 */
const require = createRequire(import.meta.url);
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

interface Transformer {
  EMOJI_TABLE_STUB: string;
  transform(args: object): Promise<{ ast: object }> | { ast: object };
}
const transformer = require('./transformer.cjs') as Transformer;
const metroConfig = require('../../metro.config.cjs') as {
  resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
};
const generate = (require('@babel/generator') as { default: (ast: object) => { code: string } })
  .default;
const { FIELDS } = require('../build/emojiTable.cjs') as { FIELDS: string[] };

/** The phone bundle's module for `file`, run as Metro's module system runs it. */
async function bundledModule(file: string) {
  // The file name is relative to the root, as the transformer resolves it against projectRoot
  // before comparing it with the stub's path.
  const { ast } = await transformer.transform({
    filename: file,
    src: readFileSync(join(root, file), 'utf8'),
    plugins: [],
    options: { projectRoot: root, dev: false, hot: false, platform: 'android', minify: false },
  });
  const exports: { default?: unknown } = {};
  // The preset has turned the export into an assignment to exports.default, so the code needs
  // these three names as parameters and fills the object returned below.
  new Function('exports', 'module', 'require', generate(ast).code)(exports, { exports }, require);
  return exports;
}

describe('the emoji table in the phone bundle', () => {
  it('the resolver gives the stub for the table and leaves every other name to Metro', () => {
    // Stands for Metro's own resolver; its made-up path shows which of the two gave an answer.
    const resolveRequest = vi.fn(() => ({ type: 'sourceFile', filePath: '/elsewhere.js' }));
    const context = { resolveRequest };
    const { resolver } = metroConfig;
    expect(resolver.resolveRequest(context, 'emojione/emoji.json', 'ios')).toEqual({
      type: 'sourceFile',
      filePath: transformer.EMOJI_TABLE_STUB,
    });
    expect(resolveRequest).not.toHaveBeenCalled();
    expect(resolver.resolveRequest(context, 'emojione/package.json', 'ios')).toEqual({
      type: 'sourceFile',
      filePath: '/elsewhere.js',
    });
    expect(resolveRequest).toHaveBeenCalledWith(context, 'emojione/package.json', 'ios');
  });

  it('is every emoji of the public list with only the fields the app reads', async () => {
    const full = JSON.parse(readFileSync(require.resolve('emojione/emoji.json'), 'utf8')) as Record<
      string,
      Record<string, unknown>
    >;
    const table = (await bundledModule('scripts/metro/emojiTable.js')).default as Record<
      string,
      Record<string, unknown>
    >;
    // Comparing key arrays checks their order as well as their presence, here and for FIELDS
    // below.
    expect(Object.keys(table)).toEqual(Object.keys(full));
    for (const [key, entry] of Object.entries(table)) {
      expect(Object.keys(entry)).toEqual(FIELDS);
      for (const field of FIELDS) expect(entry[field]).toEqual(full[key][field]);
    }
  });

  it('the stub reached untransformed fails loudly rather than giving an empty table', async () => {
    await expect(import(pathToFileURL(transformer.EMOJI_TABLE_STUB).href)).rejects.toThrow(
      'The emoji table was not put in place at bundling',
    );
  });
});
