/*
 * Registers the bundled font files under the family names that the glyphs' text style uses. Each
 * icon calls in when it mounts, so the register receives the same family many times over.
 */
import ioniconsTtf from 'ionicons/dist/fonts/ionicons.ttf?url';
import ioniconsWoff2 from 'ionicons/dist/fonts/ionicons.woff2?url';

import tarnwickTtf from '../../../assets/fonts/Tarnwick.ttf?url';
import { getFontFaces } from '../../platform';

export const IONICONS_FAMILY = 'Ionicons';
export const TARNWICK_FAMILY = 'tarnwick';

export function ensureIoniconsFont(): void {
  getFontFaces().register(IONICONS_FAMILY, [
    { url: ioniconsWoff2, format: 'woff2' },
    { url: ioniconsTtf, format: 'truetype' },
  ]);
}

export function ensureTarnwickFont(): void {
  getFontFaces().register(TARNWICK_FAMILY, [{ url: tarnwickTtf, format: 'truetype' }]);
}
