import { is, isImmutable } from 'immutable';

/** Deep value equality for Immutable values, plain records, arrays and primitives. */
export function valueEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isImmutable(a) || isImmutable(b)) return is(a, b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => valueEqual(v, b[i]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  const ra = a as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && valueEqual(ra[k], rb[k]));
}

type Selector<S, R> = (state: S) => R;
type Results<S, T extends readonly Selector<S, unknown>[]> = {
  [K in keyof T]: T[K] extends Selector<S, infer R> ? R : never;
};

/**
 * A memoised selector: recomputes only when an input changed by identity, and hands back the
 * previous result when the new one is value-equal, so identity comparisons in screens hold.
 */
export function createCachedSelector<S, T extends readonly Selector<S, unknown>[], R>(
  ...args: [...inputs: T, compute: (...values: Results<S, T>) => R]
): Selector<S, R> {
  const compute = args[args.length - 1] as (...values: unknown[]) => R;
  const inputs = args.slice(0, -1) as unknown as Selector<S, unknown>[];
  let lastInputs: unknown[] | null = null;
  let lastResult: R;
  return (state: S) => {
    const values = inputs.map((input) => input(state));
    const previous = lastInputs;
    if (previous && values.every((v, i) => v === previous[i])) return lastResult;
    const result = compute(...values);
    if (previous === null || !valueEqual(result, lastResult)) lastResult = result;
    lastInputs = values;
    return lastResult;
  };
}
