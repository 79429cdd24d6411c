import { useEffect, useRef, type DependencyList } from 'react';

import { useAppStore } from './hooks';
import type { Action, AsyncAction } from './types';

export type FetchActions =
  | Action
  | AsyncAction
  | null
  | undefined
  | false
  | ReadonlyArray<Action | AsyncAction | null | undefined | false>;

/**
 * Runs a screen's fetch actions after the first draw and after every change of the Store
 * or of `deps`. The fetches themselves decline needless requests.
 */
export function useFetch(makeActions: () => FetchActions, deps: DependencyList = []): void {
  const store = useAppStore();
  const make = useRef(makeActions);
  make.current = makeActions;
  useEffect(() => {
    let running = false;
    const run = () => {
      // A fetch that changes the Store at once would otherwise call us again from inside.
      if (running) return;
      running = true;
      try {
        const made = make.current();
        const items = Array.isArray(made) ? made : [made];
        for (const item of items) if (item) store.dispatch(item);
      } finally {
        running = false;
      }
    };
    run();
    return store.subscribe(run);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's dependencies
  }, [store, ...deps]);
}
