// Benchmarks run in Node without the bundler, so they resolve modules as the web build's
// bundler does: react-native is react-native-web, a package's module build is taken over its
// CommonJS one, a file's ".web" twin comes first, and a picture or font imported stands for
// its address.
import Module, { register } from 'node:module';

// Packages loaded as CommonJS ask for react-native through require.
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  const target = request === 'react-native' ? 'react-native-web' : request;
  return resolveFilename.call(this, target, ...rest);
};

register(
  'data:text/javascript,' +
    encodeURIComponent(`
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Packages that ship a module build beside a CommonJS one which requires React Native itself.
const MODULE_BUILDS = ['react-native-safe-area-context'];

export async function resolve(specifier, context, next) {
  if (specifier === 'react-native') return next('react-native-web', context);
  if (MODULE_BUILDS.includes(specifier)) {
    const main = await next(specifier + '/package.json', context);
    const manifest = JSON.parse(readFileSync(fileURLToPath(main.url), 'utf8'));
    return next(new URL(manifest.module, main.url).href, context);
  }
  const relative = specifier.startsWith('.');
  const inPackage = context.parentURL?.includes('/node_modules/');
  if (relative && !/\\.[cm]?[jt]sx?$/.test(specifier)) {
    const suffixes = inPackage ? ['.web.js', '.js'] : ['.web.ts', '.web.tsx'];
    for (const suffix of suffixes) {
      try {
        return await next(specifier + suffix, context);
      } catch {
        // no twin of that kind
      }
    }
  }
  return next(specifier, context);
}

export async function load(url, context, next) {
  if (/\\.(svg|png|jpe?g|gif|webp|ttf|otf|woff2?|eot|css)(\\?[^/]*)?$/.test(url)) {
    const source = 'export default ' + JSON.stringify(url) + ';';
    return { format: 'module', source, shortCircuit: true };
  }
  return next(url, context);
}`),
);
