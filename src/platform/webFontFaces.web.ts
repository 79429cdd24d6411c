import type { FontFaces, FontSource } from './fontFaces';

// Quoted for CSS: the backslash and quote escaped, line breaks dropped.
function cssString(text: string): string {
  return `"${text.replace(/[\r\n]/g, '').replace(/["\\]/g, (c) => `\\${c}`)}"`;
}

/** Declares each family once with an @font-face rule in the page's head. */
export function createWebFontFaces(doc: Document): FontFaces {
  const declared = new Set<string>();
  return {
    register(family: string, sources: readonly FontSource[]) {
      if (declared.has(family) || sources.length === 0) return;
      declared.add(family);
      const src = sources
        .map((s) => `url(${cssString(s.url)}) format(${cssString(s.format)})`)
        .join(', ');
      const style = doc.createElement('style');
      style.setAttribute('data-font-family', family);
      // "block": glyphs from private code points must not show in a fallback font.
      style.textContent = `@font-face { font-family: ${cssString(family)}; src: ${src}; font-display: block; }`;
      doc.head.appendChild(style);
    },
  };
}
