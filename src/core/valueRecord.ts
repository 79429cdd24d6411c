import { hash, is, Map as ImmutableMap } from 'immutable';

// The record being changed inside `withMutations` (only ever a copy made for it, so a record
// others hold never changes), and whether a field of it changed.
let draftOf: object | null = null;
let draftChanged = false;

type Values<F> = { readonly [K in keyof F]?: F[K] | undefined };

/** The operations every value record has beside its fields. */
export interface ValueRecordMethods<F> {
  get<K extends keyof F>(key: K): F[K];
  get<K extends keyof F, D>(key: K, notSetValue: D): F[K] | D;
  has(key: string): boolean;
  /** A record with the field replaced (undefined restores the default); this one when equal. */
  set<K extends keyof F>(key: K, value: F[K]): this;
  update<K extends keyof F>(key: K, updater: (value: F[K]) => F[K]): this;
  remove<K extends keyof F>(key: K): this;
  /** Lays the declared fields of each source over this record. */
  merge(
    ...sources: ReadonlyArray<Values<F> | ImmutableMap<string, unknown> | null | undefined>
  ): this;
  /** Reads down through records and Immutable collections; `notSetValue` where the way ends. */
  getIn(path: readonly unknown[], notSetValue?: unknown): unknown;
  /** A record with the value at the end of `path` replaced (maps made on the way as needed). */
  setIn(path: readonly unknown[], value: unknown): this;
  updateIn(path: readonly unknown[], updater: (value: unknown) => unknown): this;
  /** Applies several changes to one copy: `set` on the draft changes it in place. */
  withMutations(mutator: (draft: this) => unknown): this;
  toObject(): F;
  toJSON(): F;
  toJS(): { [K in keyof F]: unknown };
  equals(other: unknown): boolean;
  hashCode(): number;
}

export type ValueRecordOf<F> = Readonly<F> & ValueRecordMethods<F>;

/**
 * A class whose constructor sets every field from a complete set of values, written out as
 * `this.field = from.field`: records built through it are laid out with all their fields in
 * the object itself, so copies are cheap to make and small to keep.
 */
export type FieldsClass<F> = new (from: F) => object;

export interface ValueRecordClass<F> {
  new (values?: Values<F> | ImmutableMap<string, unknown> | null): ValueRecordOf<F>;
  readonly fieldNames: readonly (keyof F & string)[];
}

type Loose = { [key: string]: unknown };

const NOT_SET = Object.freeze({});

// Set while a copy is made to be changed: it is frozen once the changes are done.
let makingDraft = false;

/** A copy made by the record's own constructor, so that every record of a kind has one shape. */
function copyOf<T extends object>(record: T, draft: boolean): T {
  makingDraft = draft;
  try {
    return new (record.constructor as new (values: T) => T)(record);
  } finally {
    makingDraft = false;
  }
}

function plainOf(values: unknown): Loose | null {
  if (values === null || values === undefined || typeof values !== 'object') return null;
  if (ImmutableMap.isMap(values)) return (values as ImmutableMap<string, unknown>).toObject();
  return values as Loose;
}

/**
 * The factory of the data layer's hot value records (conversations, messages): declared fields
 * with defaults, read as plain fields. Like every value of the state it is never changed in
 * place (instances are frozen); a change yields a new record, and no change yields the same
 * one, so screens compare by identity. Equality is by value, also inside Immutable
 * collections. Subclasses add methods and getters only, never fields of their own.
 */
export function ValueRecord<F extends object>(
  defaults: F,
  name: string,
  Fields?: FieldsClass<F>,
): ValueRecordClass<F> {
  const keys = Object.freeze(Object.keys(defaults)) as readonly (keyof F & string)[];
  const defaultOf = defaults as Loose;
  const declared = (key: string) => Object.prototype.hasOwnProperty.call(defaults, key);
  // Every declared field, from the given values or the defaults.
  const complete = (values: unknown): Loose => {
    const given = plainOf(values);
    const all: Loose = { ...defaultOf };
    if (given) {
      for (const key of keys) {
        const value = given[key];
        if (value !== undefined) all[key] = value;
      }
    }
    return all;
  };
  class KeyedFields {
    constructor(from: Loose) {
      for (const key of keys) (this as unknown as Loose)[key] = from[key];
    }
  }
  const Parent = (Fields ?? KeyedFields) as unknown as new (from: unknown) => object;

  class Base extends Parent {
    static readonly fieldNames = keys;
    static displayName = name;

    constructor(values?: Values<F> | ImmutableMap<string, unknown> | null) {
      const draft = makingDraft;
      makingDraft = false;
      // A record of this very kind is already what it would be made into.
      if (!draft && values instanceof Base && values.constructor === new.target) {
        return values as unknown as Base;
      }
      super(values instanceof Base ? values : complete(values));
      if (!draft) Object.freeze(this);
    }

    get(key: string, notSetValue?: unknown): unknown {
      if (!declared(key)) return notSetValue;
      const value = (this as unknown as Loose)[key];
      return value === undefined ? notSetValue : value;
    }

    has(key: string): boolean {
      return declared(key);
    }

    set(key: string, value: unknown): this {
      if (!declared(key)) return this;
      const next = value === undefined ? defaultOf[key] : value;
      const self = this as unknown as Loose;
      if (self[key] === next) return this;
      if (this === draftOf) {
        self[key] = next;
        draftChanged = true;
        return this;
      }
      const copy = copyOf(this, true) as unknown as Loose;
      copy[key] = next;
      return Object.freeze(copy) as unknown as this;
    }

    update(key: string, updater: (value: unknown) => unknown): this {
      return this.set(key, updater((this as unknown as Loose)[key]));
    }

    remove(key: string): this {
      return this.set(key, undefined);
    }

    getIn(path: readonly unknown[], notSetValue?: unknown): unknown {
      if (path.length === 0) return this;
      let value: unknown = this.get(String(path[0]), NOT_SET);
      if (value === NOT_SET) return notSetValue;
      for (const key of path.slice(1)) {
        const get = (value as { get?: unknown } | null | undefined)?.get;
        if (typeof get !== 'function') return notSetValue;
        value = (get as (key: unknown, notSet: unknown) => unknown).call(value, key, NOT_SET);
        if (value === NOT_SET) return notSetValue;
      }
      return value;
    }

    setIn(path: readonly unknown[], value: unknown): this {
      if (path.length === 0) return this;
      const [key, ...rest] = path;
      if (rest.length === 0) return this.set(String(key), value);
      const child = (this as unknown as Loose)[String(key)];
      const inner =
        child !== null && typeof child === 'object' && 'setIn' in child
          ? (child as { setIn(p: readonly unknown[], v: unknown): unknown }).setIn(rest, value)
          : ImmutableMap().setIn(rest, value);
      return this.set(String(key), inner);
    }

    updateIn(path: readonly unknown[], updater: (value: unknown) => unknown): this {
      return this.setIn(path, updater(this.getIn(path)));
    }

    merge(...sources: unknown[]): this {
      return this.withMutations((draft) => {
        for (const source of sources) {
          const plain = plainOf(source);
          if (!plain) continue;
          for (const key of Object.keys(plain)) draft.set(key, plain[key]);
        }
      });
    }

    withMutations(mutator: (draft: this) => unknown): this {
      if (this === draftOf) {
        mutator(this);
        return this;
      }
      const draft = copyOf(this, true);
      const outer = draftOf;
      const outerChanged = draftChanged;
      draftOf = draft;
      draftChanged = false;
      let changed: boolean;
      try {
        mutator(draft);
      } finally {
        changed = draftChanged;
        draftOf = outer;
        draftChanged = outerChanged;
      }
      Object.freeze(draft);
      return changed ? draft : this;
    }

    toObject(): Loose {
      const out: Loose = {};
      for (const key of keys) out[key] = (this as unknown as Loose)[key];
      return out;
    }

    toJSON(): Loose {
      return this.toObject();
    }

    toJS(): Loose {
      const out: Loose = {};
      for (const key of keys) {
        const value = (this as unknown as Loose)[key];
        const deep =
          value !== null && typeof value === 'object'
            ? (value as { toJS?: unknown }).toJS
            : undefined;
        out[key] = typeof deep === 'function' ? (deep as () => unknown).call(value) : value;
      }
      return out;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Base) || other.constructor !== this.constructor) return false;
      const a = this as unknown as Loose;
      const b = other as unknown as Loose;
      for (const key of keys) if (!is(a[key], b[key])) return false;
      return true;
    }

    hashCode(): number {
      let h = 0;
      for (const key of keys) h = (31 * h + hash((this as unknown as Loose)[key])) | 0;
      return h;
    }

    override toString(): string {
      return `${name} ${JSON.stringify(this.toObject())}`;
    }
  }

  return Base as unknown as ValueRecordClass<F>;
}
