import type { Action } from './types';

// Handlers read their own payload fields; the catalogue keeps them honest.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Handler<S> = (state: S, action: any) => S;
export type HandlerTable<S> = Partial<Record<string, Handler<S>>>;
export type Reducer<S> = (state: S | undefined, action: Action | { type: string }) => S;

/**
 * A reducer that leaves its (initialised) state alone for every action type but these; the
 * Store skips it for the others, which is most of the dispatches.
 */
export interface TypedReducer<S> extends Reducer<S> {
  readonly handledTypes: ReadonlySet<string>;
}

export function handledTypesOf(reducer: unknown): ReadonlySet<string> | null {
  const types = (reducer as Partial<TypedReducer<unknown>> | null)?.handledTypes;
  return types instanceof Set ? types : null;
}

/** A reducer for a slice held as a plain (frozen) record. */
export function createReducer<S>(initial: S, handlers: HandlerTable<S>): TypedReducer<S> {
  const reducer: Reducer<S> = (state = initial, action) => {
    const handler = handlers[action.type];
    return handler ? handler(state, action) : state;
  };
  const handledTypes = new Set(Object.keys(handlers).filter((type) => handlers[type]));
  return Object.assign(reducer, { handledTypes });
}

/** The same for a slice held as a persistent record or map. */
export function createImmutableReducer<S>(initial: S, handlers: HandlerTable<S>): TypedReducer<S> {
  return createReducer(initial, handlers);
}

/** Copies a plain record with some fields replaced, keeping identity when nothing changes. */
export function assign<S extends object>(state: S, fields: Partial<S>): S {
  let changed = false;
  for (const key of Object.keys(fields) as (keyof S)[]) {
    if (state[key] !== fields[key]) {
      changed = true;
      break;
    }
  }
  return changed ? { ...state, ...fields } : state;
}
