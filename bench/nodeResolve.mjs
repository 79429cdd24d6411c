// Benchmarks run in Node without the bundler: react-native resolves to react-native-web, as the
// bundler's alias makes it for the app.
import { register } from 'node:module';

register(
  'data:text/javascript,' +
    encodeURIComponent(`
export async function resolve(specifier, context, next) {
  return next(specifier === 'react-native' ? 'react-native-web' : specifier, context);
}`),
);
