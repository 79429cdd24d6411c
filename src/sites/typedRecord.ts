import { List, Map, OrderedMap, Record as ImmutableRecord, type RecordOf } from 'immutable';

import { FlatRecord } from '../core';

/** Anything a typed field can be converted to: a record class or another constructor. */
export type FieldType = new (input: never) => unknown;

export type FieldTypes<F> = Partial<Record<keyof F, FieldType>>;

/** What a typed record is built from: a plain record, a Map, or a record of the same kind. */
export type TypedInput<F> =
  { readonly [K in keyof F]?: unknown } | Iterable<unknown> | null | undefined;

function toEntries(input: unknown): [string, unknown][] {
  if (input === null || input === undefined) return [];
  if (ImmutableRecord.isRecord(input)) return Object.entries(input.toObject());
  if (Map.isMap(input)) return (input as Map<string, unknown>).entrySeq().toArray();
  if (typeof input === 'object' && !Array.isArray(input)) return Object.entries(input);
  return [];
}

function convertOne(type: FieldType | undefined, value: unknown): unknown {
  if (!type || value instanceof type) return value;
  return new (type as new (input: unknown) => unknown)(value);
}

function convertField(def: unknown, type: FieldType | undefined, value: unknown): unknown {
  if (value === null || value === undefined) return def;
  if (List.isList(def)) {
    const items = List.isList(value) ? (value as List<unknown>) : List(toIterable(value));
    return type ? items.map((item) => convertOne(type, item)) : items;
  }
  if (Map.isMap(def)) {
    const source = Map.isMap(value) ? (value as Map<unknown, unknown>) : Map(toEntries(value));
    const map = OrderedMap.isOrderedMap(def) ? source.toOrderedMap() : source;
    return type ? map.map((item) => convertOne(type, item)) : map;
  }
  return convertOne(type, value);
}

function toIterable(value: unknown): Iterable<unknown> {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object' && Symbol.iterator in value)
    return value as Iterable<unknown>;
  return [];
}

/**
 * The record factory of the app's value records: declared fields with defaults, and a
 * table naming the record type of some fields (for list and map fields, of their
 * elements). Null or absent inputs take the default; undeclared inputs are dropped.
 */
export function TypedRecord<F extends object>(
  defaults: F,
  types: FieldTypes<F> = {},
  name?: string,
) {
  const fieldNames = Object.keys(defaults) as (keyof F & string)[];
  const typeOf = (field: keyof F) => types[field] as FieldType | undefined;

  const convertPresent = (input: unknown, fillAbsent: boolean): Partial<F> => {
    const given = new globalThis.Map(toEntries(input));
    const out: Partial<F> = {};
    for (const field of fieldNames) {
      if (!given.has(field) && !fillAbsent) continue;
      out[field] = convertField(
        defaults[field],
        typeOf(field),
        given.get(field),
      ) as F[typeof field];
    }
    return out;
  };

  const Base = FlatRecord<F>(defaults, name);
  // The generic record type is not a known object type here; the class is typed on return.
  const Plain = Base as unknown as new (values?: unknown) => { merge(values: unknown): unknown };

  class Typed extends Plain {
    constructor(input?: TypedInput<F>) {
      // A record of this very type passes through unchanged.
      super(input instanceof Base ? input : convertPresent(input, true));
    }

    mergeTyped(input: TypedInput<F>): this {
      return this.merge(convertPresent(input, false)) as this;
    }
  }
  return Typed as unknown as TypedRecordClass<F>;
}

export interface TypedMethods<F extends object> {
  /** Merges a partial plain input, converting the fields it names. */
  mergeTyped(input: TypedInput<F>): this;
}

export interface TypedRecordClass<F extends object> {
  new (input?: TypedInput<F>): RecordOf<F> & TypedMethods<F>;
  readonly displayName?: string;
}
