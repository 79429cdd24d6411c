// Readers for service payloads, which may arrive as plain objects or as Immutable values.

type Getter = { get(key: string): unknown };
type Plain = { [field: string]: unknown };

function hasGetter(value: object): value is Getter {
  return typeof (value as Partial<Getter>).get === 'function';
}

export function readField(value: unknown, key: string): unknown {
  if (!value || typeof value !== 'object') return undefined;
  // Plain objects (stream frames) first: probing them for a getter is the slow part.
  if (Object.getPrototypeOf(value) === Object.prototype) return (value as Plain)[key];
  if (hasGetter(value) && !(key in value)) return value.get(key);
  return (value as { [field: string]: unknown })[key];
}

/** A base-10 integer from a number or a text; undefined for anything else. */
export function toInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const n = parseInt(value, 10);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}

/** An id or word held as text; null for absent values and empty texts. */
export function toText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return null;
}

// The words the service repeats on every entry, held once rather than once per parsed entry.
const WORDS = new Map(
  ['online', 'offline', 'idle', 'client', 'agent', 'bot', 'tarnbot', 'message'].map((w) => [w, w]),
);

/** `toText` for a field that holds one of a few words (a sender kind, a presence). */
export function toWord(value: unknown): string | null {
  const text = toText(value);
  return text === null ? null : (WORDS.get(text) ?? text);
}
