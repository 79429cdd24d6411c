/*
 * Pins the colour arithmetic and the finished table with worked values. Both shifting functions
 * turn the percent into one whole number and add it to each channel; the two lists of cases show
 * where they part, one keeping channels within 0 to 255 and the other letting them run past either
 * end. The later cases check the table built on them, per flavour and as exported.
 */
import { describe, expect, it } from 'vitest';

import { colors, createColors, fade, shiftColor } from './colors';

describe('theme colours', () => {
  it.each([
    ['#f2f2f7', 4, '#fcfcff'],
    ['#f2f2f7', -3, '#eaeaef'],
    // 2.55 × -10 is -25.5, which goes up to -25.
    ['#283A47', -10, '#0f212e'],
    ['#f2f2f7', -10, '#d9d9de'],
    ['#283A47', 0, '#283a47'],
    ['#444444', 50, '#c3c3c3'],
    ['#020304', -1, '#000001'],
    ['#ffffff', 100, '#ffffff'],
  ])('shiftColor(%s, %d) is %s', (color, percent, expected) => {
    // For 4 percent, 10.2 rounds to 10: f2 (242) becomes fc (252), while f7 (247) would reach 257
    // and stops at ff.
    expect(shiftColor(color, percent)).toBe(expected);
  });

  it.each([
    // 2.55 × 50 is just below 127.5 in double precision, so k is 127.
    ['#444444', 50, 'rgba(195,195,195,50)'],
    ['#FFFFFF', 0, 'rgba(255,255,255,0)'],
    ['#FAFAFA', 0, 'rgba(250,250,250,0)'],
    ['#f2f2f7', 10, 'rgba(268,268,273,10)'],
    ['#010101', -10, 'rgba(-24,-24,-24,-10)'],
  ])('fade(%s, %d) is %s', (color, percent, expected) => {
    expect(fade(color, percent)).toBe(expected);
  });

  it('leaves texts that are not six-digit colours as they are', () => {
    // Three digits fail the six-digit pattern, so short forms are not expanded.
    expect(shiftColor('#fff', 10)).toBe('#fff');
    expect(fade('red', 10)).toBe('red');
  });

  it('fades the navigation background per flavour', () => {
    expect(fade(createColors('android').navigationBackground, 0)).toBe('rgba(255,255,255,0)');
    expect(fade(createColors('ios').navigationBackground, 0)).toBe('rgba(250,250,250,0)');
  });

  it('holds its names in order, the derived ones computed and disabled last', () => {
    expect(Object.keys(colors).join(' ')).toBe(
      'background navigationBackground backgroundTint backgroundShade white line ' +
        'personBackground text text1 text2 text3 text4 text5 rippleGrey rippleBlue ' +
        'rippleDeepBlue rippleDark underlayGrey underlayBlue underlayDark main ' +
        'subheading light primary danger warning success link info infoLight infoDark ' +
        'agent agentText note noteText client clientText bot botText overlay online idle ' +
        'statusBar settingsIcon chartFill chartLine chartLine0 chartLine1 chartLine2 ' +
        'shiftColor fade disabled',
    );
    // The disabled colour is main, #444444, faded by 50: 68 + 127 gives 195.
    expect([colors.backgroundTint, colors.backgroundShade, colors.disabled]).toEqual([
      '#fcfcff',
      '#eaeaef',
      'rgba(195,195,195,50)',
    ]);
    expect(Object.isFrozen(colors)).toBe(true);
  });
});
