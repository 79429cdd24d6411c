/**
 * Whether two sets of inputs draw the same: each input the same value, and a list (a style list
 * built in each draw, `[styles.a, bold && styles.b]`) the same while its members are. For
 * `memo` of widgets that are given such lists, so that a parent's draw does not draw them again.
 */
export function sameProps<P extends object>(a: P, b: P): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(y, key)) return false;
    if (!sameValue(x[key], y[key])) return false;
  }
  return true;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
  return true;
}
