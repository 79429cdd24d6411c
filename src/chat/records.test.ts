/*
 * Checks that copying a Conversation or Message loses no field, by filling each name in fieldNames
 * with a distinct value and comparing the copy with its source.
 */
import { describe, expect, it } from 'vitest';

import { Conversation } from './conversation';
import { Message } from './message';

type Loose = {
  set(key: string, value: unknown): Loose;
  get(key: string): unknown;
  withMutations(mutator: () => void): Loose;
  toObject(): object;
};

describe('the hot records', () => {
  it.each([
    ['Conversation', new Conversation() as unknown as Loose, Conversation.fieldNames],
    ['Message', new Message() as unknown as Loose, Message.fieldNames],
  ])('%s copies carry every field', (_name, empty, names) => {
    // Every field set to something other than its default, so a field a copy forgets shows.
    const full = names.reduce((r, name, i) => r.set(name, `value ${i}`), empty);
    // Two ways of copying are chained, an empty withMutations and then a set, so a field dropped
    // by either shows up.
    const copied = full.withMutations(() => undefined).set('id', 'changed');
    for (const name of names) {
      if (name !== 'id') expect([name, copied.get(name)]).toEqual([name, full.get(name)]);
    }
    expect(copied.toObject()).toEqual({ ...full.toObject(), id: 'changed' });
  });
});
