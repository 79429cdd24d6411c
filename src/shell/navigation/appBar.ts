import { platformSelect } from '../../platform';

/** The header bar's height for the current flavour. */
export function appBarHeight(): number {
  return platformSelect({ ios: 44, android: 56 });
}

/** The header bar's height: 44 on iOS, 56 on Android (fixed for the build's flavour). */
export const APPBAR_HEIGHT = appBarHeight();

/** Width of the header's side areas. */
export function headerSideWidth(): number {
  return platformSelect({ ios: 44, android: 72 });
}
