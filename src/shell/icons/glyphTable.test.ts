/*
 * Checks the stored glyph table against the installed icon package, first as a whole string and
 * then name by name through the parser.
 */
import { describe, expect, it } from 'vitest';

import { glyphTable, readIconData } from '../../../scripts/ionicons-glyphs';

import { parseGlyphTable } from './glyphTable';
import { IONICONS_GLYPHS } from './ioniconsGlyphs';

describe('icon glyph table', () => {
  it('is the one the icon package makes (run scripts/ionicons-glyphs.ts after an update)', () => {
    expect(IONICONS_GLYPHS).toBe(glyphTable(readIconData()));
  });

  it('names every icon of the package with its code point', () => {
    const glyphs = parseGlyphTable(IONICONS_GLYPHS);
    const data = readIconData();
    for (const family of Object.values(data)) {
      // The package gives codes as hex text, so "f3cf" must come out as 62415.
      for (const icon of family.icons) expect(glyphs.get(icon.name)).toBe(parseInt(icon.code, 16));
    }
    // Literal codes, independent of the package data, catch an update that renumbers these icons.
    expect([
      glyphs.get('ios-arrow-back'),
      glyphs.get('md-close'),
      glyphs.get('ios-radio-outline'),
    ]).toEqual([0xf3cf, 0xf2c0, 0xf1f8]);
  });
});
