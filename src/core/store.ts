import { legacy_createStore, type Reducer as ReduxReducer, type StoreEnhancer } from 'redux';

import { handledTypesOf, type Reducer } from './createReducer';
import type { StoreResources } from './resources';
import {
  isAction,
  type Action,
  type AsyncAction,
  type RootState,
  type Stage,
  type Store,
  type StoreAccess,
  type StoreDispatch,
} from './types';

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

type InspectorEnhancer = (options: { name: string }) => () => StoreEnhancer;

// A state inspector attached to the host (a debugging tool) watches the container.
function inspector(): StoreEnhancer | undefined {
  const host = globalThis as { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: InspectorEnhancer };
  const offered = host.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
  return typeof offered === 'function' ? offered({ name: 'inbox' })() : undefined;
}

// Beyond this many distinct types the per-type lists are no longer kept (they never should be).
const MAX_TYPE_LISTS = 1000;

/**
 * The slices' reducers as one. Like the usual combination (every slice called, a new root
 * only when one changed, unknown root keys dropped, an undefined slice state an error), but a
 * slice whose reducer names the types it handles is only called for those once it holds a
 * state: a stream burst would otherwise pay for every slice on every action.
 */
export function combineSlices<S extends object>(given: {
  readonly [K in keyof S]: Reducer<S[K]>;
}): ReduxReducer<S, Action | { readonly type: string }, Partial<S>> {
  type Key = keyof S & string;
  const keys = (Object.keys(given) as Key[]).filter((key) => typeof given[key] === 'function');
  const typed = keys.map((key) => handledTypesOf(given[key]));
  const byType = new Map<string, readonly Key[]>();
  const keysFor = (type: string): readonly Key[] => {
    const known = byType.get(type);
    if (known) return known;
    const list = keys.filter((_key, i) => typed[i] === null || typed[i]?.has(type));
    if (byType.size < MAX_TYPE_LISTS) byType.set(type, list);
    return list;
  };
  const sliceOf = <K extends Key>(
    key: K,
    previous: S[K] | undefined,
    action: Action | { readonly type: string },
  ): S[K] => {
    const next = given[key](previous, action);
    if (next === undefined) {
      throw new Error(`The slice "${key}" gave no state for an action of type "${action.type}"`);
    }
    return next;
  };
  // The last root this produced holds exactly the slices' keys, each with a state.
  let complete: S | null = null;
  return (state, action) => {
    const root: Partial<S> = state ?? {};
    if (complete === null || root !== complete) {
      let changed = Object.keys(root).length !== keys.length;
      const next = {} as S;
      for (const key of keys) {
        next[key] = sliceOf(key, root[key], action);
        changed = changed || next[key] !== root[key];
      }
      complete = changed ? next : (root as S);
      return complete;
    }
    const held: S = complete;
    let next: S | null = null;
    for (const key of keysFor(action.type)) {
      const previous = held[key];
      const value = sliceOf(key, previous, action);
      if (value !== previous) {
        next ??= { ...held };
        next[key] = value;
      }
    }
    if (next === null) return held;
    complete = next;
    return next;
  };
}

/**
 * Builds the Store: the state container over the combined reducer, and in front of it the chain
 * of stages in the order given. Every item dispatched, from outside or from a stage, enters the
 * chain at its start; a plain action that passes the last stage reaches the reducers, and
 * dispatching it yields no value.
 *
 * Subscribers hear of a batch once, when all of it (and whatever it dispatched meanwhile) has
 * been applied: a burst of stream frames then draws once. Its state is the one its members give
 * one by one, since each still passes the chain and the reducers in order.
 */
export function buildStore(parts: StoreParts): Store {
  const reducer: ReduxReducer<RootState, Action, Partial<RootState>> = combineSlices(
    parts.reducers,
  );
  const container = legacy_createStore(reducer, parts.initialState, inspector());
  let enter: (item: Action | AsyncAction) => unknown = () => {
    throw new Error('An item was dispatched while the Store was being built');
  };
  const listeners = new Subscribers();
  // Open batches, and whether something was reduced while one was open.
  let batches = 0;
  let held = false;
  container.subscribe(() => {
    if (batches > 0) held = true;
    else listeners.notify();
  });
  const dispatch = ((item: Action | AsyncAction) => {
    if (!isAction(item) || item.type !== 'DISPATCH_BATCH') return enter(item);
    batches += 1;
    try {
      return enter(item);
    } finally {
      batches -= 1;
      if (batches === 0 && held) {
        held = false;
        listeners.notify();
      }
    }
  }) as StoreDispatch;
  const access: StoreAccess = { getState: container.getState, dispatch };
  const reduce = (item: unknown): undefined => {
    if (isAction(item)) {
      parts.observe?.(item);
      container.dispatch(item);
    }
    return undefined;
  };
  enter = parts.chain.reduceRight<(item: unknown) => unknown>(
    (next, named) => named.stage(access)(next),
    reduce,
  );
  return {
    ...container,
    dispatch,
    subscribe: (listener: () => void) => listeners.add(listener),
    resources: parts.resources,
    chain: Object.freeze(parts.chain.map((named) => named.name)),
  };
}

/** The Store's listeners, called as the container calls its own. */
class Subscribers {
  private list: (() => void)[] = [];

  add(listener: () => void): () => void {
    if (typeof listener !== 'function') throw new Error('A listener must be a function');
    let subscribed = true;
    // Copy on write: a notification in progress goes on with the list it started with.
    this.list = [...this.list, listener];
    return () => {
      if (!subscribed) return;
      subscribed = false;
      this.list = this.list.filter((l) => l !== listener);
    };
  }

  notify(): void {
    for (const listener of this.list) listener();
  }
}
