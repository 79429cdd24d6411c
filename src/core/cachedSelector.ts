/*
 * Provides memoised selectors and the deep comparison they use. A selector first compares its
 * inputs by identity to avoid computing, then compares a fresh result by value to avoid handing
 * out a new reference for equal data. Each selector remembers one set of inputs and one result, so
 * callers that alternate between two states through the same selector recompute each time. Inputs
 * must be replaced, not changed in place, or the change goes unnoticed.
 */
import { is, isImmutable } from 'immutable';

/** Deep value equality for Immutable values, plain records, arrays and primitives. */
export function valueEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Immutable's own comparison takes over for everything inside: plain objects held in a
  // collection are compared by identity there, so two lists each holding their own { a: 1 } are
  // unequal.
  if (isImmutable(a) || isImmutable(b)) return is(a, b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    // Reached by unequal primitives, functions and null. NaN is the one value that differs from
    // itself under ===, so it is matched here.
    return Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => valueEqual(v, b[i]));
  }
  // Keeps objects of different classes apart even when their fields agree.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  const ra = a as Record<string, unknown>;
  // The key counts already match, so the own-key check is what tells { a: undefined } from { b:
  // undefined }.
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && valueEqual(ra[k], rb[k]));
}

export type Selector<S, R> = (state: S) => R;

/**
 * A memoised selector: recomputes only when an input changed by identity, and hands back the
 * previous result when the new one is value-equal, so identity comparisons in screens hold.
 */
export function createCachedSelector<S, A, R>(
  a: Selector<S, A>,
  compute: (a: A) => R,
): Selector<S, R>;
export function createCachedSelector<S, A, B, R>(
  a: Selector<S, A>,
  b: Selector<S, B>,
  compute: (a: A, b: B) => R,
): Selector<S, R>;
export function createCachedSelector<S, A, B, C, R>(
  a: Selector<S, A>,
  b: Selector<S, B>,
  c: Selector<S, C>,
  compute: (a: A, b: B, c: C) => R,
): Selector<S, R>;
export function createCachedSelector<S, A, B, C, D, R>(
  a: Selector<S, A>,
  b: Selector<S, B>,
  c: Selector<S, C>,
  d: Selector<S, D>,
  compute: (a: A, b: B, c: C, d: D) => R,
): Selector<S, R>;
export function createCachedSelector<S, A, B, C, D, E, R>(
  a: Selector<S, A>,
  b: Selector<S, B>,
  c: Selector<S, C>,
  d: Selector<S, D>,
  e: Selector<S, E>,
  compute: (a: A, b: B, c: C, d: D, e: E) => R,
): Selector<S, R>;
export function createCachedSelector<S, A, B, C, D, E, F, R>(
  a: Selector<S, A>,
  b: Selector<S, B>,
  c: Selector<S, C>,
  d: Selector<S, D>,
  e: Selector<S, E>,
  f: Selector<S, F>,
  compute: (a: A, b: B, c: C, d: D, e: E, f: F) => R,
): Selector<S, R>;
/**
 * Shared body of the overloads: the last argument is compute and all before it are input
 * selectors, whose values reach compute in the same order.
 */
export function createCachedSelector(...args: unknown[]): Selector<unknown, unknown> {
  const compute = args[args.length - 1] as (...values: unknown[]) => unknown;
  const inputs = args.slice(0, -1) as Selector<unknown, unknown>[];
  // Null means nothing has been computed yet. The result cannot serve as that mark, since
  // undefined is a valid result.
  let lastInputs: unknown[] | null = null;
  let lastResult: unknown;
  return (state) => {
    const values = inputs.map((input) => input(state));
    const previous = lastInputs;
    if (previous && values.every((v, i) => v === previous[i])) return lastResult;
    const result = compute(...values);
    // An equal result is dropped in favour of the old reference, at the price of a deep comparison
    // after each recomputation.
    if (previous === null || !valueEqual(result, lastResult)) lastResult = result;
    // Stored even when the old result is kept, so the next call with these inputs skips compute.
    // If compute throws, this is not reached and the earlier cache stands.
    lastInputs = values;
    return lastResult;
  };
}
