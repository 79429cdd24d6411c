/*
 * Renders the icon components against an in-memory font register and checks the character drawn,
 * the font declared and what assistive technology sees. Named icons wait for a glyph table that
 * loads asynchronously, whereas the app's own glyph is known at once. Both the loaded table and
 * the set of names already warned about outlast a single test.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { captureLogs, MemoryFontFaces, setFontFaces } from '../../platform';

import { loadIonicons } from './glyphTable';
import { Icon, TarnwickIcon } from './Icon';

let fonts: MemoryFontFaces;
beforeEach(() => {
  fonts = new MemoryFontFaces();
  setFontFaces(fonts);
});
afterEach(() => {
  // Unmounts while the memory register is still installed.
  cleanup();
  setFontFaces(undefined);
});

describe('Icon', () => {
  it('draws a named glyph in the icon font, declared with its files', async () => {
    render(<Icon name="ios-arrow-back" size={26} color="#0095ff" accessibilityLabel="Back" />);
    // Waits, because an empty box holds the place until the names arrive.
    const glyph = await screen.findByRole('img', { name: 'Back' });
    expect(glyph.textContent).toBe('\uf3cf');
    const style = getComputedStyle(glyph);
    expect([style.fontFamily, style.fontSize]).toEqual(['Ionicons', '26px']);
    expect(fonts.registered.get('Ionicons')?.map((s) => s.format)).toEqual(['woff2', 'truetype']);
  });

  it('draws nothing for an unknown name and warns once per name', async () => {
    // With the table loaded beforehand, the unknown name draws nothing from the first render;
    // otherwise the placeholder box would appear in the markup.
    await loadIonicons();
    const logs = captureLogs();
    try {
      const view = render(
        <>
          <Icon name="ios-nonexistent" />
          <Icon name="ios-nonexistent" />
        </>,
      );
      view.rerender(
        <>
          <Icon name="ios-nonexistent" />
        </>,
      );
      expect(view.container.innerHTML).toBe('');
    } finally {
      logs.restore();
    }
    // Two icons and a second render give one line. The name must not be used by an earlier test,
    // or its warning would already be spent.
    expect(logs.lines).toEqual(['warn: Unknown icon name: ios-nonexistent']);
  });

  it('keeps a decorative icon from assistive technology', async () => {
    const view = render(<Icon name="md-close" />);
    await waitFor(() => expect(view.container.textContent).toBe('\uf2c0'));
    expect(view.container.querySelector('[aria-hidden="true"]')).toBeTruthy();
  });
});

describe('TarnwickIcon', () => {
  it('draws the logo at code 65 of the app font', () => {
    render(<TarnwickIcon name="logo" size={50} accessibilityLabel="Inbox" />);
    const glyph = screen.getByRole('img', { name: 'Inbox' });
    // Character code 65 is "A", the slot that holds the logo in this font.
    expect(glyph.textContent).toBe('A');
    expect(getComputedStyle(glyph).fontFamily).toBe('tarnwick');
    expect(fonts.registered.get('tarnwick')?.[0].url).toMatch(/Tarnwick\.ttf/);
  });
});
