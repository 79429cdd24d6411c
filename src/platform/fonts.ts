import { MemoryFontFaces, type FontFaces } from './fontFaces';
import { createWebFontFaces } from './webFontFaces';

let current: FontFaces | undefined;

/** The process-wide font declarations: the page's in a browser, a memory one elsewhere. */
export function getFontFaces(): FontFaces {
  if (!current) {
    current =
      typeof window !== 'undefined' && typeof window.document !== 'undefined'
        ? createWebFontFaces(window.document)
        : new MemoryFontFaces();
  }
  return current;
}

export function setFontFaces(fontFaces: FontFaces | undefined): void {
  current = fontFaces;
}
