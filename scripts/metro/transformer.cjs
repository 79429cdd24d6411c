// Metro's React Native transformer with one addition: `import.meta.env` (see importMeta.cjs).
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const upstream = require('@react-native/metro-babel-transformer');

const { buildEnv, importMetaEnv } = require('./importMeta.cjs');

module.exports = {
  transform(args) {
    const env = buildEnv(Boolean(args.options.dev));
    return upstream.transform({
      ...args,
      plugins: [...(args.plugins ?? []), [importMetaEnv, { env }]],
    });
  },
  // The settings are part of the output: other settings must not reuse cached modules.
  getCacheKey() {
    return createHash('md5')
      .update(upstream.getCacheKey())
      .update(JSON.stringify(buildEnv(false)))
      .update(readFileSync(require.resolve('./importMeta.cjs')))
      .digest('hex');
  },
};
