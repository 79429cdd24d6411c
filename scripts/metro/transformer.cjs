// Metro's React Native transformer with three additions for code written for Vite:
// `import.meta.env` (see importMeta.cjs), the emoji table trimmed as the web build trims it,
// and pictures imported as files, which become their address as they do under Vite. React
// Native's Image draws no SVG, so a vector picture becomes a data address of a PNG drawn from
// it, large enough for 100 points at 3x.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const upstream = require('@react-native/metro-babel-transformer');

const { trimEmojiTable } = require('../build/emojiTable.cjs');

const { stripDeclareFields } = require('./declareFields.cjs');
const { buildEnv, importMetaEnv } = require('./importMeta.cjs');

const PICTURES = ['.svg'];
const RASTER_PIXELS = 300;

/** The PNG drawing of an SVG picture, RASTER_PIXELS on its longer side. */
function rasterise(svg) {
  const { Resvg } = require('@resvg/resvg-js');
  const natural = new Resvg(svg);
  const zoom = RASTER_PIXELS / Math.max(natural.width, natural.height);
  return new Resvg(svg, { fitTo: { mode: 'zoom', value: zoom } }).render().asPng();
}

// The module the resolver gives for the emoji table (see metro.config.cjs). An object literal,
// not JSON.parse of a text: its bytecode is the smaller.
const EMOJI_TABLE_STUB = require.resolve('./emojiTable.js');
const EMOJI_TABLE = require.resolve('emojione/emoji.json');

function emojiTableModule(projectRoot, filename) {
  if (path.resolve(projectRoot, filename) !== EMOJI_TABLE_STUB) return null;
  return `export default ${trimEmojiTable(readFileSync(EMOJI_TABLE, 'utf8'))};\n`;
}

function pictureModule(filename, src) {
  if (!PICTURES.includes(filename.slice(filename.lastIndexOf('.')))) return null;
  const address = `data:image/png;base64,${rasterise(Buffer.from(src)).toString('base64')}`;
  return `export default ${JSON.stringify(address)};\n`;
}

module.exports = {
  EMOJI_TABLE_STUB,
  pictureExtensions: PICTURES.map((ext) => ext.slice(1)),
  rasterise,
  transform(args) {
    const env = buildEnv(Boolean(args.options.dev));
    return upstream.transform({
      ...args,
      src:
        emojiTableModule(args.options.projectRoot, args.filename) ??
        pictureModule(args.filename, args.src) ??
        args.src,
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
      .update(require('@resvg/resvg-js/package.json').version)
      .update(String(RASTER_PIXELS))
      .update(JSON.stringify(buildEnv(false)))
      .update(readFileSync(__filename))
      .update(readFileSync(require.resolve('./importMeta.cjs')))
      .update(readFileSync(require.resolve('./declareFields.cjs')))
      .update(readFileSync(require.resolve('../build/emojiTable.cjs')))
      .update(readFileSync(EMOJI_TABLE))
      .digest('hex');
  },
};
