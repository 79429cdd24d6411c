// Metro's React Native transformer with two additions for code written for Vite:
// `import.meta.env` (see importMeta.cjs), and pictures imported as files, which become their
// address as they do under Vite (here a data address of the file's own bytes).
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const upstream = require('@react-native/metro-babel-transformer');

const { stripDeclareFields } = require('./declareFields.cjs');
const { buildEnv, importMetaEnv } = require('./importMeta.cjs');

const PICTURES = { '.svg': 'image/svg+xml' };

function pictureModule(filename, src) {
  const type = PICTURES[filename.slice(filename.lastIndexOf('.'))];
  if (!type) return null;
  const address = `data:${type};base64,${Buffer.from(src).toString('base64')}`;
  return `export default ${JSON.stringify(address)};\n`;
}

module.exports = {
  pictureExtensions: Object.keys(PICTURES).map((ext) => ext.slice(1)),
  transform(args) {
    const env = buildEnv(Boolean(args.options.dev));
    return upstream.transform({
      ...args,
      src: pictureModule(args.filename, args.src) ?? args.src,
      plugins: [
        ...(args.plugins ?? []),
        ...(/\.tsx?$/.test(args.filename) ? [stripDeclareFields] : []),
        [importMetaEnv, { env }],
      ],
    });
  },
  // The settings are part of the output: other settings must not reuse cached modules.
  getCacheKey() {
    return createHash('md5')
      .update(upstream.getCacheKey())
      .update(JSON.stringify(buildEnv(false)))
      .update(readFileSync(__filename))
      .update(readFileSync(require.resolve('./importMeta.cjs')))
      .update(readFileSync(require.resolve('./declareFields.cjs')))
      .digest('hex');
  },
};
