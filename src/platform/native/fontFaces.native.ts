import type { FontFaces } from '../fontFaces';

/**
 * The phone apps carry their fonts (see android/app/build.gradle and the Xcode project) and
 * find them by family name, so there is nothing to declare at run time.
 */
export function createNativeFontFaces(): FontFaces {
  return { register: () => undefined };
}
