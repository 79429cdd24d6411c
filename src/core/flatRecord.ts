import { Collection, Record as ImmutableRecord } from 'immutable';

/**
 * A record's values in one plain array, standing in for the list an immutable record keeps
 * them in. The record type's own methods (get, set, withMutations, equals, merge ...) read and
 * write its values only through these few calls, so a record built on it is in every other way
 * the library's record; it takes about half the room (no list object, no list node) and a
 * change copies one array. Slot i is field i; `undefined` (or past the end) is the default,
 * and trailing defaults take no room.
 */
class FlatValues {
  constructor(
    private array: unknown[],
    private __ownerID: object | undefined,
    // While owned: whether this batch changed anything, and so whether `array` is its own copy.
    private __altered: boolean,
  ) {}

  get(index: number): unknown {
    return this.array[index];
  }

  set(index: number, value: unknown): FlatValues {
    const current = this.array;
    const present = index < current.length;
    if (present ? current[index] === value : value === undefined) return this;
    // A batch writes into its own copy; one that grows it copies again, so that no array keeps
    // the spare room an array grown in place would.
    const next = this.__ownerID && this.__altered && present ? current : sized(current, index + 1);
    next[index] = value;
    if (value === undefined)
      while (next.length > 0 && next[next.length - 1] === undefined) next.pop();
    if (!this.__ownerID) return new FlatValues(next, undefined, false);
    this.array = next;
    this.__altered = true;
    return this;
  }

  clear(): FlatValues {
    if (!this.__ownerID) return EMPTY;
    this.array = [];
    this.__altered = true;
    return this;
  }

  /** Every field always has its slot (unset ones read as the default). */
  setSize(): FlatValues {
    return this;
  }

  wasAltered(): boolean {
    return this.__altered;
  }

  __ensureOwner(ownerID: object | undefined): FlatValues {
    if (ownerID === this.__ownerID) return this;
    if (!ownerID) {
      this.__ownerID = undefined;
      this.__altered = false;
      return this;
    }
    // Shares the array until the batch first changes it.
    return new FlatValues(this.array, ownerID, false);
  }
}

const EMPTY = new FlatValues([], undefined, false);

/** A copy of `array` at least `length` long, in exactly the room it needs. */
function sized(array: unknown[], length: number): unknown[] {
  const copy = new Array<unknown>(Math.max(length, array.length));
  for (let i = 0; i < array.length; i++) copy[i] = array[i];
  return copy;
}

type Entries = Record<string, unknown>;

/**
 * A record type like the library's `Record(defaults, name)`, whose records hold their values
 * flat (above). For records kept by the thousand: conversations, profiles, messages.
 */
export function FlatRecord<T extends object>(
  defaults: T,
  name?: string,
): ImmutableRecord.Factory<T> {
  const Base = ImmutableRecord(defaults, name);
  // The first record made sets the type up (its field getters and indices).
  new Base();
  const prototype = Base.prototype as unknown as {
    _keys: string[];
    _indices: { [key: string]: number };
    _defaultValues: Entries;
  };
  const indices = prototype._indices;
  const fallback = prototype._defaultValues;
  const hasOwn = Object.prototype.hasOwnProperty;

  function valuesOf(values: unknown): FlatValues {
    if (values === undefined || values === null) return EMPTY;
    let array: unknown[] = [];
    const put = (value: unknown, key: unknown) => {
      const index = typeof key === 'string' && hasOwn.call(indices, key) ? indices[key] : -1;
      if (index < 0 || value === fallback[key as string] || value === undefined) return;
      if (index >= array.length) array = sized(array, index + 1);
      array[index] = value;
    };
    if (Object.getPrototypeOf(values) === Object.prototype) {
      for (const key of Object.keys(values)) put((values as Entries)[key], key);
    } else {
      Collection.Keyed(values as Entries).forEach(put);
    }
    return array.length === 0 ? EMPTY : new FlatValues(array, undefined, false);
  }

  // A constructor function rather than a class: it hands back a record it made itself, without
  // the list the library's constructor would build only to be dropped.
  function Flat(this: unknown, values?: unknown): unknown {
    if (values instanceof Base) return values;
    const target = (new.target ?? Flat) as { prototype: object };
    const record = Object.create(target.prototype) as { __ownerID: unknown; _values: unknown };
    record.__ownerID = undefined;
    record._values = valuesOf(values);
    return record;
  }
  // Field getters that read the slot straight away: fields are read far more often than set.
  const fields = Object.create(Base.prototype) as object;
  prototype._keys.forEach((key, index) => {
    // A field named as one of the record's methods has no getter (the library warns of it).
    if (!hasOwn.call(Base.prototype, key)) return;
    const fallbackValue = fallback[key];
    Object.defineProperty(fields, key, {
      get(this: { _values: FlatValues }) {
        const value = this._values.get(index);
        return value === undefined ? fallbackValue : value;
      },
      set(this: { __ownerID: unknown; set(k: string, v: unknown): unknown }, value: unknown) {
        if (!this.__ownerID) throw new Error('Cannot set on an immutable record.');
        this.set(key, value);
      },
    });
  });
  Object.defineProperty(fields, 'constructor', { value: Flat, writable: true });
  Flat.prototype = fields;
  Object.defineProperty(Flat, 'displayName', { value: name ?? 'Record' });
  return Flat as unknown as ImmutableRecord.Factory<T>;
}
