/*
 * Runs the saved replies reducer on actions from its own builders, covering both how raw service
 * entries are reduced to known fields and how the slice merges, removes and resets. Both tests
 * start from `first`, which stays as built because the state is immutable.
 */
import { describe, expect, it } from 'vitest';

import { receiveSavedReplies, removeReply, savedReplies } from './savedReplies';

describe('saved replies slice', () => {
  // `undefined` makes the reducer start from its empty state.
  const first = savedReplies(
    undefined,
    receiveSavedReplies([
      {
        id: 'r1',
        name: 'Hello',
        content: 'Hi there!',
        used: '3',
        updated_by: 7,
        created_at: '2024-01-02T03:04:05Z',
        stray: 'dropped',
      },
      { id: 'r2', name: 'Bye', content: 'See you' },
      { name: 'no id' },
    ]),
  );

  it('keeps each reply reduced to the fields it carries, dates as times, in arrival order', () => {
    expect(
      first
        .getList()
        .map((r) => r.id)
        .toArray(),
    ).toEqual(['r1', 'r2']);
    // `updated_at` and `last_used` are absent from the input, so their nulls are the record's
    // defaults; `used` turns from text to number and `updated_by` from number to text.
    expect(first.getByID('r1')?.toJS()).toEqual({
      id: 'r1',
      name: 'Hello',
      content: 'Hi there!',
      created_at: Date.UTC(2024, 0, 2, 3, 4, 5),
      updated_at: null,
      updated_by: '7',
      used: 3,
      last_used: null,
    });
  });

  it('merges a reply into the one held, removes one by id and keeps the list while unchanged', () => {
    const merged = savedReplies(first, receiveSavedReplies([{ id: 'r2', content: 'Later!' }]));
    expect(merged.getByID('r2')).toMatchObject({ name: 'Bye', content: 'Later!' });
    expect(
      merged
        .getList()
        .map((r) => r.id)
        .toArray(),
    ).toEqual(['r1', 'r2']);
    const removed = savedReplies(merged, removeReply('r1'));
    expect(
      removed
        .getList()
        .map((r) => r.id)
        .toArray(),
    ).toEqual(['r2']);
    // Deleting an unknown id gives back the same map, and the slice answers an unchanged map with
    // itself, so the state reference does not move.
    expect(savedReplies(removed, removeReply('ghost'))).toBe(removed);
    expect(removed.getList()).toBe(removed.getList());
    expect(savedReplies(removed, { type: 'SELECT_SITE', site: 2 }).getList().size).toBe(0);
  });
});
