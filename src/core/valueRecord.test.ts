/*
 * Exercises value records through small subclasses: identity when nothing changes, frozen
 * instances, drafts, equality by value and access by path. Most checks compare a record with the
 * one it was derived from, since a change must leave the source untouched.
 */
import { is, Map } from 'immutable';
import { describe, expect, it } from 'vitest';

import { createCachedSelector } from './cachedSelector';
import { ValueRecord } from './valueRecord';

class Point extends ValueRecord({ x: 0, y: 0, label: null as string | null }, 'Point') {
  get sum(): number {
    return this.x + this.y;
  }
}

describe('value records', () => {
  it('are never changed in place: a change yields a new record, no change the same one', () => {
    const a = new Point({ x: 1 });
    const b = a.set('y', 2);
    expect([a.y, b.y, b.x, b.sum]).toEqual([0, 2, 1, 3]);
    expect(a.set('x', 1)).toBe(a);
    // A draft copy is made here too, but no field of it changed, so the copy is dropped and the
    // original returned.
    expect(a.withMutations((p) => p.set('x', 1))).toBe(a);
    expect(Object.isFrozen(a) && Object.isFrozen(b)).toBe(true);
    // Module code is strict, so assigning to a field of a frozen record throws instead of being
    // ignored.
    expect(() => {
      (a as { x: number }).x = 5;
    }).toThrow();
    // Undefined restores the default; undeclared fields are ignored, as an Immutable record does.
    expect(b.set('y', undefined as never).y).toBe(0);
    expect(a.set('z' as never, 1 as never)).toBe(a);
    // The undeclared z is dropped, and y and label are filled from the defaults.
    expect(new Point(Map({ x: 4, z: 9 })).toObject()).toEqual({ x: 4, y: 0, label: null });
  });

  it('change one copy within withMutations, also when nested and when the mutator throws', () => {
    const a = new Point();
    const other = new Point({ label: 'o' });
    let inner: Point | null = null;
    const b = a.withMutations((p) => {
      p.set('x', 1).set('y', 2);
      // The inner call makes its own draft the current one and puts p back when it ends. Without
      // that, the next set on p would return a separate copy and the label "b" would be lost.
      inner = other.withMutations((q) => q.set('x', 9));
      p.set('label', 'b');
    });
    expect(b.toObject()).toEqual({ x: 1, y: 2, label: 'b' });
    expect(inner!.toObject()).toEqual({ x: 9, y: 0, label: 'o' });
    expect([a.x, other.x]).toEqual([0, 0]);
    expect(() =>
      a.withMutations((p) => {
        p.set('x', 3);
        throw new Error('mid-way');
      }),
    ).toThrow('mid-way');
    // A failed mutation leaves nothing behind: the next change copies as usual.
    const c = a.set('x', 7);
    expect([a.x, c.x]).toEqual([0, 7]);
  });

  it('are equal by value, inside Immutable collections and for cached selectors too', () => {
    const a = new Point({ x: 1, label: 'p' });
    // Built by another route than a, so equality cannot rest on how a record was made.
    const b = new Point({ x: 1 }).set('label', 'p');
    expect(a).not.toBe(b);
    expect(is(a, b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(Map({ k: a }).equals(Map({ k: b }))).toBe(true);
    expect(is(a, b.set('y', 1))).toBe(false);
    let input = a;
    const select = createCachedSelector(
      () => input,
      (p) => ({ point: p }),
    );
    const first = select(undefined);
    // The input is now a different but equal instance, and the selector must still give back its
    // first result object.
    input = b;
    expect(select(undefined)).toBe(first);
  });

  it('read and change down a path through records and maps, and pass a record of their kind through', () => {
    class Box extends ValueRecord({ point: new Point(), tags: Map<string, number>() }, 'Box') {}
    const box = new Box();
    expect(box.getIn(['point', 'x'])).toBe(0);
    expect(box.getIn(['point', 'nope'], 'none')).toBe('none');
    expect(box.getIn(['tags', 'a'], 'none')).toBe('none');
    // Point x goes from 0 to 5; tag a is set to 1 and then updated to 2. The box itself keeps 0
    // and an empty map.
    const moved = box
      .setIn(['point', 'x'], 5)
      .setIn(['tags', 'a'], 1)
      .updateIn(['tags', 'a'], (n) => (n as number) + 1);
    expect([moved.point.x, moved.tags.get('a'), box.point.x, box.tags.size]).toEqual([5, 2, 0, 0]);
    expect(moved.point).toBeInstanceOf(Point);
    // The constructor hands back a record of exactly its own class, so wrapping one again makes no
    // copy.
    expect(new Box(moved)).toBe(moved);
    expect(new Point(moved.point)).toBe(moved.point);
  });
});
