/*
 * Builds records in one batch, compacts them and checks that nothing visible changes, whether the
 * key field used for the rewrite holds a set value or its default.
 */
import { is, Record } from 'immutable';
import { describe, expect, it } from 'vitest';

import { compactRecord } from './compactRecord';

const Thing = Record({ id: null as string | null, name: '', count: 0, tags: null as string[] | null });

describe('compactRecord', () => {
  it.each([
    ['every field set', { id: 'a', name: 'Ann', count: 3, tags: ['x'] }],
    ['the key at its default', { name: 'Ann', count: 3 }],
    ['nothing set', {}],
  ])('gives back an equal record with %s', (_case, values) => {
    // Setting the fields inside withMutations is the batch building that compactRecord is meant
    // for.
    const built = new Thing().withMutations((r) => {
      for (const [key, value] of Object.entries(values)) r.set(key as 'id', value as never);
    });
    const compact = compactRecord(built, 'id');
    // The tags array is compared by identity here, so this also shows that the very same value is
    // carried over.
    expect(is(compact, built)).toBe(true);
    expect(compact.toObject()).toEqual(built.toObject());
    // Changing it afterwards behaves as on any record.
    expect(compact.set('count', 9).count).toBe(9);
    // The set above returned a new record, so the compacted one must still hold its old count.
    expect(compact.count).toBe(built.count);
  });
});
