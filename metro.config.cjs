// Metro bundles the phone build. Its platform resolution already prefers
// name.ios.ts / name.android.ts, then name.native.ts, then name.ts; it never picks
// name.web.ts, so browser-only code stays out of the phone bundles.
const path = require('node:path');

const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  transformer: {
    babelTransformerPath: path.resolve(__dirname, 'scripts/metro/transformer.cjs'),
  },
});
