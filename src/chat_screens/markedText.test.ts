/*
 * Checks how search marks split a text into pieces and how a long text is shortened ahead of its
 * first mark, with the ranges still pointing at the same words.
 */
import { describe, expect, it } from 'vitest';

import { aroundFirstMark, markedPieces } from './markedText';

/**
 * Marked pieces are put in brackets, so [0, 4] and [2, 6] over 'abcdef' read '[abcd][ef]': the
 * second range keeps just its uncovered part.
 */
const shown = (pieces: ReturnType<typeof markedPieces>) =>
  pieces.map((p) => (p.marked ? `[${p.text}]` : p.text)).join('');

describe('marked words', () => {
  it.each<[string, string, Array<[number, number]>, string]>([
    ['one word', 'the refund came', [[4, 10]], 'the [refund] came'],
    [
      'at both ends',
      'refund ok refund',
      [
        [0, 6],
        [10, 16],
      ],
      '[refund] ok [refund]',
    ],
    [
      'given out of order',
      'a b c',
      [
        [4, 5],
        [0, 1],
      ],
      '[a] b [c]',
    ],
    [
      'overlapping',
      'abcdef',
      [
        [0, 4],
        [2, 6],
      ],
      '[abcd][ef]',
    ],
    ['past the end', 'abc', [[1, 9]], 'a[bc]'],
    ['empty', 'abc', [[2, 2]], 'abc'],
    ['none', 'abc', [], 'abc'],
  ])('%s', (_, text, ranges, expected) => {
    expect(shown(markedPieces(text, ranges))).toBe(expected);
  });

  it('starts a long text a few words before its first mark, the marks moved with it', () => {
    const text = 'one two three four five six seven eight nine ten eleven twelve refund thirteen';
    const at = text.indexOf('refund');
    // The mark starts at 63; 24 back is 39, a space, so the cut falls at 40 and the range moves by
    // 39 to [24, 30].
    const cut = aroundFirstMark(text, [[at, at + 6]]);
    expect(cut.text.startsWith('…')).toBe(true);
    expect(cut.text).toContain(' refund thirteen');
    expect(cut.text.slice(...cut.ranges[0])).toBe('refund');
    // A word is never cut in half.
    expect(text).toContain(cut.text.slice(1).split(' ')[0] + ' ');
    const near = aroundFirstMark('a refund', [[2, 8]]);
    expect(near).toEqual({ text: 'a refund', ranges: [[2, 8]] });
  });
});
