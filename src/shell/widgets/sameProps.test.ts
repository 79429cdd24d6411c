/*
 * Pins down when two sets of props count as equal: lists are compared member by member, while
 * objects inside them must be the same object.
 */
import { describe, expect, it } from 'vitest';

import { sameProps } from './sameProps';

const a = { color: 'red' };
/**
 * The spread `{ ...b }` below holds equal content but is another object, so it differs.
 */
const b = { fontWeight: 'bold' };

describe('sameProps', () => {
  it.each([
    [
      'style lists rebuilt with the same members',
      { style: [a, false, b] },
      { style: [a, false, b] },
      true,
    ],
    ['nested lists', { style: [a, [b, null]] }, { style: [a, [b, null]] }, true],
    ['a member that differs', { style: [a, b] }, { style: [a, { ...b }] }, false],
    ['lists of other lengths', { style: [a] }, { style: [a, false] }, false],
    ['a value that differs', { time: 1, style: a }, { time: 2, style: a }, false],
    ['an input only one side has', { time: 1 }, { time: 1, bold: undefined }, false],
    ['other inputs of the same count', { time: 1 }, { when: 1 }, false],
    ['NaN against NaN', { time: NaN }, { time: NaN }, true],
  ])('%s', (_, x, y, same) => {
    expect(sameProps(x, y)).toBe(same);
    // The answer must not depend on argument order.
    expect(sameProps(y, x)).toBe(same);
  });
});
