import type { Action, ActionType, ApiManagerContract, Store, StreamContract } from '../core';
import {
  createMemoryPlatform,
  MemoryHttp,
  setPlatform,
  type FakeHandler,
  type MemoryPlatform,
} from '../platform';
import { ApiManager, createRequestClient } from '../server';
import { MemoryAmplitude } from '../stages';
import { createStore, type CreateStoreOptions } from '../store';

import { createFakeApiManager, createFakeStream } from './fakes';
import { HeldStorage } from './heldStorage';

/** A recorded action; its fields can be read by name whatever its type. */
export type Recorded = Action & { readonly [field: string]: unknown };

export interface TestStoreOptions extends Omit<CreateStoreOptions, 'api' | 'services' | 'observe'> {
  /** Installed as the process's platform; a fresh memory platform by default. */
  platform?: MemoryPlatform;
  /** Answers HTTP requests of a real live API manager (instead of a fake manager). */
  requests?: FakeHandler;
  liveApi?: ApiManagerContract;
  mockApi?: ApiManagerContract;
  liveStream?: StreamContract;
  mockStream?: StreamContract;
}

/**
 * The app's Store, with its twelve stages, over a memory platform and fake managers and
 * streams, recording every plain action that reaches the reducers.
 */
export function createTestStore(options: TestStoreOptions = {}) {
  const { platform: given, requests, liveApi, mockApi, liveStream, mockStream, ...rest } = options;
  const platform = given ?? createMemoryPlatform();
  setPlatform(platform);
  if (requests) platform.http = new MemoryHttp(requests);
  const http = platform.http;
  const api =
    liveApi ??
    (requests ? new ApiManager(createRequestClient('api.test', http)) : createFakeApiManager());
  const stream = liveStream ?? createFakeStream();
  const mock = { api: mockApi ?? createFakeApiManager(), stream: mockStream ?? createFakeStream() };
  const amplitude = new MemoryAmplitude();
  const productAnalytics = { client: amplitude, ...rest.productAnalytics };
  const actions: Recorded[] = [];
  let loaded: Promise<void> = Promise.resolve();
  // Unless the test brings its own, the stored state is replayed when the test asks for it.
  const held = rest.storage?.storage ? null : new HeldStorage(platform.storage);
  const store: Store = createStore({
    ...rest,
    productAnalytics,
    storage: {
      ...rest.storage,
      ...(held ? { storage: held } : {}),
      onLoaded: (done) => {
        loaded = done;
        rest.storage?.onLoaded?.(done);
      },
    },
    services: { liveApi: api, liveStream: stream, mockApi: mock.api, mockStream: mock.stream },
    observe: (action) => actions.push(action as Recorded),
  });
  return {
    store,
    platform,
    http,
    api,
    stream,
    mockApi: mock.api,
    mockStream: mock.stream,
    amplitude,
    actions,
    /** Lets the storage stage replay the stored state; settles once it has. */
    replayStorage: (): Promise<void> => {
      held?.release();
      return loaded;
    },
    types: () => actions.map((a) => a.type),
    ofType: <T extends ActionType>(type: T) =>
      actions.filter((a): a is Recorded & Action<T> => a.type === type),
    clear: () => {
      actions.length = 0;
    },
  };
}

export type TestStore = ReturnType<typeof createTestStore>;

export const SITE = { id: 7, token: 'site-7-token', name: 'Seven' };
export const OTHER_SITE = { id: 8, token: 'site-8-token', name: 'Eight' };

/** Signs in and selects a site with plain actions, so no request is made. */
export function signIn(store: Store, { select = true, token = 'access-1' } = {}) {
  store.dispatch({ type: 'RECEIVE_REFRESH_TOKEN', token: 'refresh-1' });
  if (token) store.dispatch({ type: 'RECEIVE_TOKEN', token, receivedAt: Date.now() });
  store.dispatch({ type: 'RECEIVE_SITES', sites: [SITE, OTHER_SITE] });
  if (select) store.dispatch({ type: 'SELECT_SITE', site: SITE.id });
}

export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
