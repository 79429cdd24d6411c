// Metro bundles the phone build. Its platform resolution already prefers
// name.ios.ts / name.android.ts, then name.native.ts, then name.ts; it never picks
// name.web.ts, so browser-only code stays out of the phone bundles.
const path = require('node:path');

const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const { pictureExtensions } = require('./scripts/metro/transformer.cjs');

const defaults = getDefaultConfig(__dirname);

module.exports = mergeConfig(defaults, {
  // Pictures imported as files go through the transformer, which makes them addresses.
  resolver: {
    sourceExts: [...defaults.resolver.sourceExts, ...pictureExtensions],
    assetExts: defaults.resolver.assetExts.filter((ext) => !pictureExtensions.includes(ext)),
  },
  transformer: {
    babelTransformerPath: path.resolve(__dirname, 'scripts/metro/transformer.cjs'),
  },
});
