/*
 * Checks `FlatRecord` against the library's own `Record` as the reference. Seeded random changes
 * are applied to one record of each kind, and after each change the two must agree on their values
 * and on whether the same record came back. Earlier flat records are kept with their values and
 * compared again at the end of each seed. The other tests cover construction, equality, conversion
 * and assignment directly.
 */
import { is, Map, Record } from 'immutable';
import { describe, expect, it } from 'vitest';

import { FlatRecord } from './flatRecord';

const defaults = {
  id: null as string | null,
  name: '',
  count: 0,
  tags: null as string[] | null,
  active: false,
  last: 0,
};
type Key = keyof typeof defaults;
const KEYS = Object.keys(defaults) as Key[];

/**
 * Subclassing also exercises the factory's use of `new.target`: records must get this class's
 * prototype, or `label` would be missing.
 */
class Flat extends FlatRecord(defaults, 'Flat') {
  get label(): string {
    return `${this.name}:${this.count}`;
  }
}
const Plain = Record(defaults, 'Plain');

// A few values per field, the default among them, so that sets often change nothing.
const VALUES: { [K in Key]: unknown[] } = {
  id: [null, 'a', 'b'],
  name: ['', 'Ann', 'Bo'],
  count: [0, 1, 2],
  tags: [null, ['x']],
  active: [false, true],
  last: [0, 5, 1_700_000_000_000],
};

/**
 * Gives numbers from 0 up to but not including 1. The product can pass 2^53 and be rounded, but it
 * rounds the same way on each run, so a failing seed can be replayed.
 */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

type Any = { [k: string]: unknown } & {
  set(k: string, v: unknown): Any;
  remove(k: string): Any;
  clear(): Any;
  merge(v: unknown): Any;
  withMutations(fn: (r: Any) => unknown): Any;
  toObject(): object;
};
type Step = (r: Any) => Any;

/** A random change, the same for either kind of record. */
function step(next: () => number, depth = 0): Step {
  const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const key = pick(KEYS);
  // The array for `tags` is one shared instance, so setting it twice counts as no change.
  const value = pick(VALUES[key]);
  const kind = next();
  if (kind < 0.45) return (r) => r.set(key, value);
  if (kind < 0.55) return (r) => r.remove(key);
  if (kind < 0.6) return (r) => r.clear();
  const name = pick(VALUES.name);
  // When `key` is itself `name`, the later `name` entry wins.
  if (kind < 0.7) return (r) => r.merge({ [key]: value, name });
  // Batches nest at most two deep; a third level becomes a step that does nothing.
  if (depth > 1) return (r) => r;
  // The inner steps (0 to 4) are drawn here, not inside the returned function. Otherwise applying
  // the step to the second record would draw different changes.
  const inner = Array.from({ length: Math.floor(next() * 5) }, () => step(next, depth + 1));
  return (r) =>
    r.withMutations((m) => {
      for (const s of inner) s(m);
    });
}

describe('FlatRecord', () => {
  it('behaves as the library record through random changes: values, identity and history', () => {
    for (let seed = 1; seed <= 200; seed++) {
      const next = random(seed);
      let flat = new Flat() as unknown as Any;
      let plain = new Plain() as unknown as Any;
      const history: [Any, object][] = [];
      for (let i = 0; i < 12; i++) {
        const change = step(next);
        const [f, p] = [change(flat), change(plain)];
        // A change that changes nothing gives the same record back, as the library's does.
        expect([seed, i, f === flat]).toEqual([seed, i, p === plain]);
        expect(f.toObject()).toEqual(p.toObject());
        history.push([flat, flat.toObject()]);
        [flat, plain] = [f, p];
      }
      // No change ever reached a record made before it.
      for (const [record, values] of history) expect(record.toObject()).toEqual(values);
    }
  });

  it('is a record: type, getters, equality, conversion and the same record passed in', () => {
    const a = new Flat({ name: 'Ann', count: 2 });
    expect(Record.isRecord(a)).toBe(true);
    expect(a).toBeInstanceOf(Flat);
    expect(a.label).toBe('Ann:2');
    expect([a.id, a.tags, a.active]).toEqual([null, null, false]);
    expect(new Flat(a)).toBe(a);
    // A Map is read through the keyed collection path, a plain object through its own keys; both
    // must fill the same slots.
    expect(is(a, new Flat(Map({ name: 'Ann', count: 2 })))).toBe(true);
    expect(a.hashCode()).toBe(new Flat({ count: 2, name: 'Ann' }).hashCode());
    expect(is(a, a.set('count', 3))).toBe(false);
    expect(a.toJS()).toEqual({ ...defaults, name: 'Ann', count: 2 });
    expect(String(a)).toContain('Flat');
    // Unknown fields are left out, as the library does.
    expect(new Flat({ name: 'Bo', other: 1 } as never).toObject()).not.toHaveProperty('other');
  });

  it('refuses a plain assignment outside a batch and takes one inside it', () => {
    const a = new Flat();
    expect(() => {
      (a as { name: string }).name = 'x';
    }).toThrow();
    // `withMutations` gives the copy an owner, which the field's setter requires before it writes.
    const b = a.withMutations((m) => {
      (m as { name: string }).name = 'x';
    });
    expect([a.name, b.name]).toEqual(['', 'x']);
  });
});
