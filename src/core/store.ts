import {
  applyMiddleware,
  compose,
  legacy_createStore,
  type Middleware,
  type Reducer as ReduxReducer,
  type StoreEnhancer,
} from 'redux';

import { handledTypesOf, type Reducer } from './createReducer';
import type { StoreResources } from './resources';
import { isAction, type Action, type RootState, type Stage, type Store } from './types';

export type SliceReducers = { [K in keyof RootState]: Reducer<RootState[K]> };

/** One stage of the chain with the name it goes by. */
export interface NamedStage {
  readonly name: string;
  readonly stage: Stage;
}

export interface StoreParts {
  reducers: SliceReducers;
  /** Every stage, in the order an item passes them. */
  chain: readonly NamedStage[];
  resources: StoreResources;
  initialState?: Partial<RootState>;
  /** Sees each plain action as it reaches the reducers. */
  observe?: (action: Action) => void;
}

type InspectorCompose = (options: { name: string }) => typeof compose;

function inspectorCompose(): typeof compose {
  const host = globalThis as { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: InspectorCompose };
  const offered = host.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
  return typeof offered === 'function' ? offered({ name: 'inbox' }) : compose;
}

// The phone's chain ends in a stage that returns nothing, so plain actions yield no value.
const terminator =
  (observe?: (action: Action) => void): Stage =>
  () =>
  (next) =>
  (item) => {
    if (observe && isAction(item)) observe(item);
    next(item);
    return undefined;
  };

type SliceState = { [key: string]: unknown };
type AnyReducer = (state: unknown, action: { type: string }) => unknown;

// Beyond this many distinct types the per-type lists are no longer kept (they never should be).
const MAX_TYPE_LISTS = 1000;

/**
 * The slices' reducers as one. Like the usual combination (every slice called, a new root
 * only when one changed, unknown root keys dropped, an undefined slice state an error), but a
 * slice whose reducer names the types it handles is only called for those once it holds a
 * state: a stream burst would otherwise pay for every slice on every action.
 */
export function combineSlices(reducers: { [key: string]: unknown }): ReduxReducer<SliceState> {
  const keys = Object.keys(reducers).filter((key) => typeof reducers[key] === 'function');
  const slices = new Map<string, AnyReducer>(keys.map((key) => [key, reducers[key] as AnyReducer]));
  const typed = keys.map((key) => handledTypesOf(reducers[key]));
  const byType = new Map<string, readonly string[]>();
  const keysFor = (type: string): readonly string[] => {
    const known = byType.get(type);
    if (known) return known;
    const list = keys.filter((_key, i) => typed[i] === null || typed[i]?.has(type));
    if (byType.size < MAX_TYPE_LISTS) byType.set(type, list);
    return list;
  };
  const sliceOf = (key: string, previous: unknown, action: { type: string }): unknown => {
    const next = (slices.get(key) as AnyReducer)(previous, action);
    if (next === undefined) {
      throw new Error(`The slice "${key}" gave no state for an action of type "${action.type}"`);
    }
    return next;
  };
  // The last root this produced holds exactly the slices' keys, each with a state.
  let complete: SliceState | null = null;
  return (state: SliceState = {}, action: { type: string }) => {
    if (state !== complete) {
      let changed = Object.keys(state).length !== keys.length;
      const next: SliceState = {};
      for (const key of keys) {
        next[key] = sliceOf(key, state[key], action);
        changed = changed || next[key] !== state[key];
      }
      complete = changed ? next : state;
      return complete;
    }
    let next: SliceState | null = null;
    for (const key of keysFor(String(action.type))) {
      const previous = state[key];
      const value = sliceOf(key, previous, action);
      if (value !== previous) {
        next ??= { ...state };
        next[key] = value;
      }
    }
    if (next === null) return state;
    complete = next;
    return next;
  };
}

/** Builds the Store: the combined reducer, then the chain of stages in the order given. */
export function buildStore(parts: StoreParts): Store {
  const chain: Stage[] = [...parts.chain.map((named) => named.stage), terminator(parts.observe)];
  const reducer = combineSlices(parts.reducers) as unknown as ReduxReducer<RootState>;
  const enhancer = inspectorCompose()(
    applyMiddleware(...(chain as unknown as Middleware[])),
  ) as StoreEnhancer;
  const store = legacy_createStore(reducer, parts.initialState as never, enhancer);
  return Object.assign(store as unknown as Omit<Store, 'resources' | 'chain'>, {
    resources: parts.resources,
    chain: Object.freeze(parts.chain.map((named) => named.name)),
  });
}
