import type { PlatformFlavour } from '../../config';
import { platformFlavour } from '../../platform';

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

function channels(color: string): [number, number, number] | null {
  if (!HEX_COLOR.test(color)) return null;
  const n = parseInt(color.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

// Math.round takes halves up for negative numbers too: -25.5 gives -25.
const step = (percent: number) => Math.round(2.55 * percent);

const clampChannel = (c: number) => (c >= 255 ? 255 : c < 1 ? 0 : c);

/** Lightens (positive percent) or darkens a "#rrggbb" colour; other texts come back as given. */
export function shiftColor(color: string, percent: number): string {
  const rgb = channels(color);
  if (!rgb) return color;
  const k = step(percent);
  return (
    '#' +
    rgb
      .map((c) =>
        clampChannel(c + k)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/**
 * The colour shifted like `shiftColor`, but unclamped, with the percent itself as the alpha
 * (so `fade(x, 50)` is opaque: the drawing layer caps alpha at 1).
 */
export function fade(color: string, percent: number): string {
  const rgb = channels(color);
  if (!rgb) return color;
  const k = step(percent);
  return `rgba(${rgb.map((c) => c + k).join(',')},${percent})`;
}

export function createColors(flavour: PlatformFlavour) {
  const table = {
    background: '#f2f2f7',
    navigationBackground: flavour === 'ios' ? '#FAFAFA' : '#FFFFFF',
    backgroundTint: shiftColor('#f2f2f7', 4),
    backgroundShade: shiftColor('#f2f2f7', -3),
    white: '#FFFFFF',
    line: '#C8C7CC',
    personBackground: '#e9f0f5',
    text: 'hsla(  0,  0%,  0%, 1.00)',
    text1: 'hsla(205, 14%, 32%, 1.00)',
    text2: 'hsla(205, 14%, 41%, 1.00)',
    // Secondary texts at 4.5:1 at least on every background they sit on (they were 3.3 to 4).
    text3: 'hsla(205, 14%, 42%, 1.00)',
    text4: 'hsla(205, 14%, 43%, 1.00)',
    text5: 'hsla(205, 14%, 68%, 1.00)',
    rippleGrey: 'hsl(  0,   0%, 88%)',
    rippleBlue: 'hsl(205, 100%, 89%)',
    rippleDeepBlue: 'hsl(205, 100%, 82%)',
    rippleDark: 'hsl(213,  30%, 80%)',
    underlayGrey: 'hsl(  0,   0%, 85%)',
    underlayBlue: 'hsl(205, 100%, 89%)',
    underlayDark: 'hsl(213,  22%, 82%)',
    main: '#444444',
    subheading: '#5F6264',
    light: '#EEEEEE',
    primary: '#283A47',
    danger: '#D0021B',
    warning: '#F5A623',
    success: '#4ECB32',
    link: '#037AFF',
    // Buttons, tabs and links in this colour read at 4.5:1 on the light backgrounds (#0095ff: 2.8).
    info: '#006FC7',
    infoLight: '#C7E8FF',
    infoDark: '#286591',
    // The agent's and the bot's bubbles hold white text at 4.5:1 (#0095ff: 3.1, #367eb3: 4.4).
    agent: '#006FC7',
    agentText: '#FFFFFF',
    note: '#FFDFB3',
    noteText: '#4A4303',
    client: '#FFFFFF',
    clientText: '#444444',
    bot: '#2f74a8',
    botText: '#FFFFFF',
    overlay: '#334451',
    online: '#21d382',
    idle: '#BBBBBB',
    statusBar: 'rgba(0,0,0,0.2)',
    settingsIcon: '#8E8E93',
    chartFill: '#283A47',
    chartLine: '#FFFFFF',
    chartLine0: '#FFFFFF',
    chartLine1: '#61707a',
    chartLine2: '#667580',
    shiftColor,
    fade,
  };
  return Object.freeze({ ...table, disabled: fade(table.main, 50) });
}

export type Colors = ReturnType<typeof createColors>;

/** The theme's colours, fixed at start for the platform flavour of the build. */
export const colors: Colors = createColors(platformFlavour());
