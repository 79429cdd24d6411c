import { useEffect, useRef, type DependencyList } from 'react';

import { useAppStore } from './hooks';
import type { Action, AsyncAction, RootState } from './types';

export type FetchActions =
  | Action
  | AsyncAction
  | null
  | undefined
  | false
  | ReadonlyArray<Action | AsyncAction | null | undefined | false>;

/**
 * What a screen's ids belong to: the session and the project (the sites slice adds itself to
 * the state; a store without it has no project to change).
 */
const scopeOf = (state: RootState): string =>
  `${state.session.refreshToken !== null}:${String(state.sites?.selectedSiteID() ?? '')}`;

/**
 * Runs a screen's fetch actions after the first draw and after every change of the Store
 * or of `deps`. The fetches themselves decline needless requests.
 *
 * A change of project, a sign-in or a sign-out waits until the screens have been drawn again:
 * until then a screen still holds the ids of the project left (a conversation, a person), which
 * the new one does not know, or asks for what a signed-out agent may not read. A screen that
 * goes away meanwhile fetches nothing more.
 */
export function useFetch(makeActions: () => FetchActions, deps: DependencyList = []): void {
  const store = useAppStore();
  const make = useRef(makeActions);
  make.current = makeActions;
  useEffect(() => {
    let running = false;
    let scope = scopeOf(store.getState());
    let redrawn: ReturnType<typeof setTimeout> | null = null;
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
    const onChange = () => {
      const now = scopeOf(store.getState());
      if (now !== scope) {
        scope = now;
        redrawn ??= setTimeout(() => {
          redrawn = null;
          run();
        }, 0);
      }
      if (redrawn === null) run();
    };
    run();
    const unsubscribe = store.subscribe(onChange);
    return () => {
      if (redrawn !== null) clearTimeout(redrawn);
      unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's dependencies
  }, [store, ...deps]);
}
