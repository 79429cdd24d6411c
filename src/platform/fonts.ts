import { MemoryFontFaces, type FontFaces } from './fontFaces';
import { createFontFaces, hasRuntimePlatform } from './runtimePlatform';

let current: FontFaces | undefined;

/** The process-wide font declarations: the device's (page or phone), a memory one elsewhere. */
export function getFontFaces(): FontFaces {
  if (!current) current = hasRuntimePlatform() ? createFontFaces() : new MemoryFontFaces();
  return current;
}

export function setFontFaces(fontFaces: FontFaces | undefined): void {
  current = fontFaces;
}
