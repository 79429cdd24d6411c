// The phone apps carry both fonts (see android/app/build.gradle and the Xcode project) and
// find them by these family names, which are the names inside the font files.
export const IONICONS_FAMILY = 'Ionicons';
export const TARNWICK_FAMILY = 'tarnwick';

export function ensureIoniconsFont(): void {}

export function ensureTarnwickFont(): void {}
