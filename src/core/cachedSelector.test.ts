/*
 * Covers both layers of the selector cache, skipped computation and kept result identity, and then
 * the value comparison the second layer rests on.
 */
import { List, Map } from 'immutable';
import { describe, expect, it } from 'vitest';

import { createCachedSelector, valueEqual } from './cachedSelector';

describe('createCachedSelector', () => {
  it('recomputes only on input identity changes and keeps identity for equal results', () => {
    let computed = 0;
    const select = createCachedSelector(
      (s: { items: List<number>; other: number }) => s.items,
      (items) => {
        computed += 1;
        return items.filter((n) => n > 1).toArray();
      },
    );
    const items = List([1, 2, 3]);
    const first = select({ items, other: 1 });
    // The state object is new but its items list is the same one, so compute must not run again.
    expect(select({ items, other: 2 })).toBe(first);
    expect(computed).toBe(1);
    // A different list that filters to [2, 3] once more: compute runs, yet the earlier array comes
    // back.
    expect(select({ items: List([0, 2, 3]), other: 2 })).toBe(first);
    expect(computed).toBe(2);
    expect(select({ items: List([5]), other: 2 })).toEqual([5]);
  });

  // The third row is unequal because a key holding undefined still counts as a key: one key
  // against two.
  it.each([
    [Map({ a: List([1]) }), Map({ a: List([1]) }), true],
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [2, 1], false],
    [NaN, NaN, true],
    [null, {}, false],
  ])('valueEqual(%j, %j) is %s', (a, b, equal) => {
    expect(valueEqual(a, b)).toBe(equal);
  });
});
