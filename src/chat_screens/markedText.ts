import type { SearchMatch } from '../chat';

export interface TextPiece {
  readonly text: string;
  readonly marked: boolean;
}

type Ranges = SearchMatch['ranges'];

/** The text in pieces, the words found marked; overlapping or stray ranges are merged or left out. */
export function markedPieces(text: string, ranges: Ranges): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const [from, to] of [...ranges].sort((a, b) => a[0] - b[0])) {
    const start = Math.max(from, at);
    const end = Math.min(to, text.length);
    if (end <= start) continue;
    if (start > at) pieces.push({ text: text.slice(at, start), marked: false });
    pieces.push({ text: text.slice(start, end), marked: true });
    at = end;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), marked: false });
  return pieces;
}

/**
 * The part of a long text that one line shows, starting a few words before the first word found,
 * so the mark is not cut off at the line's end.
 */
export function aroundFirstMark(
  text: string,
  ranges: Ranges,
  lead = 24,
): { text: string; ranges: Ranges } {
  const first = ranges.reduce((min, [from]) => Math.min(min, from), Infinity);
  if (!Number.isFinite(first) || first <= lead) return { text, ranges };
  // Cut at a space, so no word is shown in half.
  const space = text.lastIndexOf(' ', first - lead);
  const cut = space < 0 ? first - lead : space + 1;
  const shift = cut - 1; // the ellipsis takes one place
  return {
    text: '…' + text.slice(cut),
    ranges: ranges.map(([from, to]) => [from - shift, to - shift] as const),
  };
}
