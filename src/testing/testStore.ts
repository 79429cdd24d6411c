import { isAction, type Action, type ApiManagerContract, type Stage, type Store } from '../core';
import { createMemoryPlatform, MemoryHttp, setPlatform, type FakeHandler } from '../platform';
import { createRequestClient } from '../server';
import { createStore } from '../store';

import { createFakeStream } from './fakes';

/** The real Store over a scripted HTTP facility, recording every plain action. */
export function createTestStore(handler?: FakeHandler, api?: ApiManagerContract) {
  const http = new MemoryHttp(handler);
  setPlatform(createMemoryPlatform({ http }));
  const actions: Action[] = [];
  const recorder: Stage = () => (next) => (item) => {
    if (isAction(item)) actions.push(item);
    return next(item);
  };
  const store: Store = createStore({
    api: createRequestClient('api.test', http),
    middlewares: [recorder],
    overrides: {
      ...(api ? { liveApi: api } : {}),
      liveStream: createFakeStream(),
      mockStream: createFakeStream(),
      stages: [],
    },
  });
  const types = () => actions.map((a) => a.type);
  return { http, store, actions, types };
}

export const SITE = { id: 7, token: 'site-7-token', name: 'Seven' };
export const OTHER_SITE = { id: 8, token: 'site-8-token', name: 'Eight' };

/** Signs in and selects a site with plain actions, so no request is made. */
export function signIn(store: Store, { select = true, token = 'access-1' } = {}) {
  store.dispatch({ type: 'RECEIVE_REFRESH_TOKEN', token: 'refresh-1' });
  if (token) store.dispatch({ type: 'RECEIVE_TOKEN', token });
  store.dispatch({ type: 'RECEIVE_SITES', sites: [SITE, OTHER_SITE] });
  if (select) store.dispatch({ type: 'SELECT_SITE', site: SITE.id });
}

export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
