/*
 * Pins down the fuzzy scoring of a text against a query, the accent folding and the ranking of
 * replies built on them. Scores are checked first against sums worked out by hand, then against
 * naiveScore, a slow recursive reference, on generated short texts. The ranking tests look at
 * order and filtering only, so they hold no score values.
 */
import { describe, expect, it } from 'vitest';

import { foldAccents, rankReplies, scoreText } from './replyRanking';

const reply = (name: string, content = '') => ({ name, content });
const names = (list: { name: string }[]) => list.map((r) => r.name);

describe('scoreText', () => {
  it.each([
    // 400/3 for the position, 3 for the whole query, 240 + 0.4 × 240 for a camel-case boundary
    // on both sides, 100/3 for the empty rest
    ['fooBar', 'b', 400 / 3 + 3 + 240 + 96 + 100 / 3],
    ['foobar', 'b', 400 / 3 + 3 + 100 / 3],
    // a space before a lower-case letter: 120
    ['foo bar', 'b', 100 + 3 + 120 + 100 / 3],
    ['foo-bar', 'b', 100 + 3 + 120 + 100 / 3],
    // the first character: position 0 counts as 1, the edges read as "/"
    ['b', 'b', 400 + 3 + 120 + 0.4 * 120 + 100],
  ])('%s against %s', (text, query, expected) => {
    expect(scoreText(text, query)).toBeCloseTo(expected, 9);
  });

  // The two results differ in meaning: -1 says no match, while 0 is a valid score for a query that
  // asks for nothing.
  it('is -1 when the characters do not occur in order, 0 for an empty query', () => {
    expect(scoreText('hello', 'oh')).toBe(-1);
    expect(scoreText('', 'a')).toBe(-1);
    expect(scoreText('hello', '')).toBe(0);
    expect(scoreText('', '')).toBe(0);
  });

  it('takes the best of every occurrence and ignores case for matching', () => {
    // The "b" at a word start beats the earlier one inside a word.
    expect(scoreText('abc Bcd', 'bc')).toBeGreaterThan(scoreText('abc xcd', 'bc'));
    expect(scoreText('HELLO', 'hello')).toBe(scoreText('HELLO', 'HELLO'));
  });

  it('scores long texts with repeated letters without blowing up', () => {
    // Tried path by path this would not finish; every (position, rest) pair is scored once.
    const text = 'e'.repeat(400) + ' end';
    expect(scoreText(text, 'eeeeeeeeeeee')).toBeGreaterThan(0);
  });
});

// The recursion as written, tried path by path: the reference for short texts.
function naiveScore(text: string, query: string, start = 0): number {
  // After the last match the text still begins with the matched character, so a shorter remainder
  // scores higher: "Bar" gives 100 / 3, a lone "b" gives 100. With start 0 the result is 0.
  if (query === '') return text.length === 0 ? 0 : (100 * start) / text.length;
  if (text === '') return -1;
  const lower = text.toLowerCase();
  const q = query.toLowerCase();
  let k = 0;
  // Walks the text once to see whether the query's characters occur in order, giving up before any
  // branching if they do not.
  for (let i = start; i < lower.length && k < q.length; i++) if (lower[i] === q[k]) k++;
  if (k < q.length) return -1;
  // Classes are 0 for upper case, 1 for lower case, 2 for digits, 3 for the characters / - _ . and
  // 4 for the rest, such as a space. In B the row is the class of the matched character and the
  // column that of its neighbour: "B" after "o" reads B[0][1], which is 240.
  const cls = (c: string) =>
    /[A-Z]/.test(c) ? 0 : /[a-z]/.test(c) ? 1 : /[0-9]/.test(c) ? 2 : '/-_.'.includes(c) ? 3 : 4;
  const B = [
    [0, 240, 120, 240, 220],
    [20, 0, 20, 120, 120],
    [140, 140, 0, 140, 140],
    [120, 120, 120, 0, 120],
    [120, 120, 120, 160, 0],
  ];
  let best = -1;
  for (let i = start; i < text.length; i++) {
    if (lower[i] !== q[0]) continue;
    const rest = naiveScore(text.slice(i), query.slice(1), 1);
    // A rest that cannot match must be skipped, since adding its -1 would leave a positive score
    // for a failed path.
    if (rest === -1) continue;
    const c = cls(text[i]);
    // A missing neighbour at either end reads as "/". The 3 × length² bonus uses the query still
    // left, so an unbroken "bc" earns 12 at "b" and 3 more at "c".
    const score =
      400 / Math.max(1, i) +
      (lower.startsWith(q, i) ? 3 * q.length ** 2 : 0) +
      B[c][cls(text[i - 1] ?? '/')] +
      0.4 * B[c][cls(text[i + 1] ?? '/')] +
      rest;
    best = Math.max(best, score);
  }
  return best;
}

describe('scoreText against the recursion as written', () => {
  it('agrees on many short texts and queries', () => {
    // The fixed seed makes each run produce the same 400 cases, so a mismatch can be reproduced.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // The characters cover all five classes of the reference, so its different boundary values can
    // come into play.
    const alphabet = 'abAB1-_ ./x';
    const word = (max: number) =>
      Array.from(
        { length: Math.floor(random() * max) },
        () => alphabet[Math.floor(random() * alphabet.length)],
      ).join('');
    for (let n = 0; n < 400; n++) {
      // Lengths stay below the maximum, 0 to 13 here and 0 to 3 for the query, which includes
      // empty input and keeps the reference affordable.
      const text = word(14);
      const query = word(4);
      expect(scoreText(text, query)).toBeCloseTo(naiveScore(text, query), 9);
    }
  });
});

describe('foldAccents', () => {
  it('replaces accented letters position by position and keeps the rest', () => {
    expect(foldAccents('Ñandú Café ÿ — ß')).toBe('Nandu Cafe y — ß');
  });
});

describe('rankReplies', () => {
  const list = [
    reply('Opening hours', 'We are open from nine to five'),
    reply('Refunds', 'See our pricing page for refunds'),
    reply('Pricing', 'Our plans start at ten a month'),
    reply('Shipping', 'Parcels leave within two days'),
  ];

  it('keeps every reply in list order for an empty query', () => {
    expect(names(rankReplies(list, ''))).toEqual(names(list));
  });

  it('ranks a match at the start of a name above a match inside content', () => {
    expect(names(rankReplies(list, 'pric'))).toEqual(['Pricing', 'Refunds']);
  });

  it('drops replies whose name and content both miss, case aside', () => {
    expect(names(rankReplies(list, 'PARCEL'))).toEqual(['Shipping']);
    expect(rankReplies(list, 'zzz')).toEqual([]);
  });

  it('folds accents for ranking but not for the filter', () => {
    const accented = [
      reply('Misc', 'cafe opening times'),
      reply('Café hours', 'cafe opening times'),
    ];
    // Both pass through their content; the folded name lifts the second one.
    expect(names(rankReplies(accented, 'cafe'))).toEqual(['Café hours', 'Misc']);
    // A reply whose only match needs folding does not pass the filter.
    expect(rankReplies([reply('Café', 'hours')], 'cafe')).toEqual([]);
  });

  it('ranks a match after a space or "-" above the same letters inside a word', () => {
    const words = [reply('Ordertrack'), reply('Order track'), reply('Order-track')];
    // The boundary before "t" is worth 120, far more than the roughly 13 points lost by matching
    // at index 6 instead of 5. Space and "-" score alike, so those two keep their list order.
    expect(names(rankReplies(words, 'track'))).toEqual([
      'Order track',
      'Order-track',
      'Ordertrack',
    ]);
  });

  it('keeps list order among equal scores', () => {
    const same = [reply('alpha', 'x'), reply('alpha', 'y'), reply('alpha', 'z')];
    expect(rankReplies(same, 'al').map((r) => r.content)).toEqual(['x', 'y', 'z']);
  });
});
