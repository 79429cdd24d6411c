// Test-only: the app's Store over a memory platform for this folder's component tests.
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import {
  createFakeApiManager,
  createFakeStream,
  isAction,
  type Action,
  type ApiManagerContract,
  type Stage,
  type Store,
} from '../core';
import {
  createMemoryPlatform,
  MemoryHttp,
  setPlatform,
  type FakeHandler,
  type MemoryPlatform,
} from '../platform';
import { createLiveApiManager, createRequestClient } from '../server';
import { createStore } from '../shell';

export type Recorded = Action & { readonly [field: string]: unknown };

export interface TestStoreOptions {
  platform?: MemoryPlatform;
  /** Answers the HTTP requests of a real API manager. */
  requests?: FakeHandler;
  liveApi?: ApiManagerContract;
  /** Answers by route for a real API manager; other requests stay on their way. */
  answers?: Record<string, unknown>;
}

export function createTestStore(options: TestStoreOptions = {}) {
  const platform = options.platform ?? createMemoryPlatform();
  // Replaces the platform for everything that calls `getPlatform`, not just for this Store, and it
  // stays in place until the next `setPlatform`.
  setPlatform(platform);
  const answers = options.answers;
  // An explicit `requests` handler wins over `answers`; with neither, no HTTP handler is
  // installed.
  const requests: FakeHandler | undefined =
    options.requests ??
    (answers
      ? ({ url }) => {
          // Keys of `answers` have no leading slash and no query: a request for path
          // `/agents/7?full=1` looks up `agents/7`.
          const route = new URL(url).pathname.slice(1);
          // The promise never settles, so a test can look at the state while a request is still
          // pending.
          return route in answers ? { json: answers[route] } : new Promise(() => undefined);
        }
      : undefined);
  // Must come before the request client is made below, since that client is given `platform.http`
  // as it stands then.
  if (requests) platform.http = new MemoryHttp(requests);
  // A supplied `liveApi` wins even when there is a request handler.
  const api =
    options.liveApi ??
    (requests
      ? createLiveApiManager(createRequestClient('api.test', platform.http))
      : createFakeApiManager());
  const actions: Recorded[] = [];
  // Notes plain actions before passing them on; anything else, such as a thunk, goes through
  // unrecorded.
  const recorder: Stage = () => (next) => (item) => {
    if (isAction(item)) actions.push(item as Recorded);
    return next(item);
  };
  const store: Store = createStore({
    middlewares: [recorder],
    overrides: {
      liveApi: api,
      liveStream: createFakeStream(),
      mockStream: createFakeStream(),
      stages: [],
    },
  });
  return {
    store,
    platform,
    api,
    actions,
    types: () => actions.map((a) => a.type),
    ofType: (type: string) => actions.filter((a) => a.type === type),
  };
}

export function withStore(store: Store, children: ReactNode) {
  return <Provider store={store as never}>{children}</Provider>;
}

/**
 * A zero timeout fires after the promise callbacks already queued. Under fake timers it resolves
 * only when the test advances them.
 */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
