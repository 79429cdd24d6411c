/** What a record field can never hold: only ever set for a moment. */
const PASSING = Object.freeze({});

interface SettableRecord<R> {
  get(key: string): unknown;
  set(key: string, value: unknown): R;
}

/**
 * The same record with its values held in exactly as much room as they take. A record built
 * field by field in one batch keeps the room its value list grew (on V8 up to twice what it
 * needs, and the batch's owner token); a plain set copies the list to its length. Worth it for
 * records kept by the thousand (profiles, messages); `key` is any field, given back its value.
 */
export function compactRecord<R extends SettableRecord<R>>(record: R, key: string): R {
  const value = record.get(key);
  return record.set(key, PASSING).set(key, value);
}
