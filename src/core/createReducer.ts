import type { Action } from './types';

// Handlers read their own payload fields; the catalogue keeps them honest.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Handler<S> = (state: S, action: any) => S;
export type HandlerTable<S> = Partial<Record<string, Handler<S>>>;
export type Reducer<S> = (state: S | undefined, action: Action | { type: string }) => S;

/** A reducer for a slice held as a plain (frozen) record. */
export function createReducer<S>(initial: S, handlers: HandlerTable<S>): Reducer<S> {
  return (state = initial, action) => {
    const handler = handlers[action.type];
    return handler ? handler(state, action) : state;
  };
}

/** The same for a slice held as a persistent record or map. */
export function createImmutableReducer<S>(initial: S, handlers: HandlerTable<S>): Reducer<S> {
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
