import type { Action, ActionType } from './types';

/** Computes a slice's next value from one action of its type. */
export type Handler<S, T extends ActionType = ActionType> = (state: S, action: Action<T>) => S;

/** Handlers by action type of the catalogue: each one sees its own type's payload. */
export type HandlerTable<S> = { readonly [T in ActionType]?: Handler<S, T> };

/** What the Store calls with every action, including the container's own start-up ones. */
export type Reducer<S> = (state: S | undefined, action: Action | { readonly type: string }) => S;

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
    // The handler is looked up by the action's own type, so it gets the payload it expects.
    const handler = handlers[action.type as ActionType] as Handler<S> | undefined;
    return handler ? handler(state, action as Action) : state;
  };
  const handledTypes = new Set(
    (Object.keys(handlers) as ActionType[]).filter((type) => handlers[type]),
  );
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
