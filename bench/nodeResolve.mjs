// Benchmarks run in Node without the bundler, so they resolve modules as the web build's
// bundler does: react-native is react-native-web, and a file's ".web" twin comes first.
import { register } from 'node:module';

register(
  'data:text/javascript,' +
    encodeURIComponent(`
export async function resolve(specifier, context, next) {
  if (specifier === 'react-native') return next('react-native-web', context);
  if (specifier.startsWith('.') && !/\\.[cm]?[jt]sx?$/.test(specifier)) {
    for (const suffix of ['.web.ts', '.web.tsx']) {
      try {
        return await next(specifier + suffix, context);
      } catch {
        // no twin of that kind
      }
    }
  }
  return next(specifier, context);
}`),
);
