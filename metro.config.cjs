// Metro bundles the phone build. Its platform resolution already prefers
// name.ios.ts / name.android.ts, then name.native.ts, then name.ts; it never picks
// name.web.ts, so browser-only code stays out of the phone bundles.
const path = require('node:path');

const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const { EMOJI_TABLE_STUB, pictureExtensions } = require('./scripts/metro/transformer.cjs');

const defaults = getDefaultConfig(__dirname);

module.exports = mergeConfig(defaults, {
  // Pictures imported as files go through the transformer, which makes them addresses.
  resolver: {
    sourceExts: [...defaults.resolver.sourceExts, ...pictureExtensions],
    assetExts: defaults.resolver.assetExts.filter((ext) => !pictureExtensions.includes(ext)),
    // Metro bundles JSON as it is, past the transformer: the emoji table is reached through a
    // stub module, which the transformer fills with the trimmed table, as Vite's plugin does.
    resolveRequest: (context, moduleName, platform) =>
      moduleName === 'emojione/emoji.json'
        ? { type: 'sourceFile', filePath: EMOJI_TABLE_STUB }
        : context.resolveRequest(context, moduleName, platform),
  },
  transformer: {
    babelTransformerPath: path.resolve(__dirname, 'scripts/metro/transformer.cjs'),
  },
});
