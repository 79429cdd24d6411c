// Generated placeholder pictures for the outside addresses the app loads in local mode.

export function xmlEscape(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

const PALETTE = [
  '#4f7cff',
  '#ff7a59',
  '#2bb673',
  '#a05cf0',
  '#f5a623',
  '#00a3bf',
  '#e5487d',
  '#5d6d7e',
];

/**
 * The same text gets the same colour on every run, so nothing has to be stored.
 */
export function colourFor(text: string): string {
  let h = 0;
  // The shift by zero keeps the hash an unsigned 32-bit number, so the index below can't be
  // negative. "A" hashes to 65, and 65 % 8 picks entry 1, #ff7a59.
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return PALETTE[h % PALETTE.length];
}

/**
 * Shapes are drawn on a fixed 100 by 100 grid; size only scales the result.
 */
function svg(size: number, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${inner}</svg>`;
}

export function initialsPicture(name: string, size = 128, colour = colourFor(name)): string {
  // "mary-ann lee" splits into three words and the first two give "MA". Dropping empty parts
  // guarantees a first letter for each word; a name of separators alone falls back to "?".
  const initials = name
    .split(/[\s._-]+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
  return svg(
    size,
    `<rect width="100" height="100" fill="${colour}"/><text x="50" y="50" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#fff">${xmlEscape(initials || '?')}</text>`,
  );
}

const SHAPES: Record<string, string> = {
  circle: '<circle cx="50" cy="50" r="24" fill="#fff" fill-opacity=".85"/>',
  square: '<rect x="28" y="28" width="44" height="44" fill="#fff" fill-opacity=".85"/>',
  triangle: '<polygon points="50,24 76,72 24,72" fill="#fff" fill-opacity=".85"/>',
  diamond: '<polygon points="50,22 78,50 50,78 22,50" fill="#fff" fill-opacity=".85"/>',
};

/**
 * The colour comes without its "#", which is added here. An unlisted shape such as "hexagon" is
 * drawn as a circle.
 */
export function anonPicture(shape: string, colour: string, size: number): string {
  return svg(
    size,
    `<rect width="100" height="100" fill="#${colour}"/>${SHAPES[shape] ?? SHAPES.circle}`,
  );
}

export function personPlaceholder(size = 128): string {
  return svg(
    size,
    '<rect width="100" height="100" fill="#c9ced6"/><circle cx="50" cy="38" r="18" fill="#fff"/><ellipse cx="50" cy="88" rx="32" ry="26" fill="#fff"/>',
  );
}

/**
 * The added "!" changes the hash so that the lower band gets another colour: "US" picks entry 6
 * and "US!" entry 3.
 */
export function flagPicture(code: string, size: number): string {
  const c = colourFor(code);
  return svg(
    size,
    `<rect width="100" height="100" fill="#fff"/><rect width="100" height="33" fill="${c}"/><rect y="67" width="100" height="33" fill="${colourFor(code + '!')}"/><text x="50" y="50" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#333">${xmlEscape(code)}</text>`,
  );
}

/**
 * The colours depend on the title alone, so a different label keeps the gradient. An empty label
 * leaves the text out.
 */
export function bannerPicture(title: string, width = 600, height = 300, label = title): string {
  const a = colourFor(title);
  const b = colourFor(title + '#');
  const text = label
    ? `<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="32" fill="#fff">${xmlEscape(label)}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>${text}</svg>`;
}

// A 1x1 GIF; enough for the GIF picker and the media host.
export const TINY_GIF = Buffer.from(
  'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==',
  'base64',
);
