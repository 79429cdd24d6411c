import { List, Map, Set } from 'immutable';

import type { ApiStatus } from '../constants';
import { createImmutableReducer, type Reducer } from '../createReducer';
import type { QueryParams } from '../types';

export interface ApiStatusRecord {
  readonly status?: ApiStatus;
  readonly fetched?: number;
  readonly failed?: number | false;
  readonly missing?: number | false;
  readonly backfilled?: number;
}

export type ApiState = Map<string, ApiStatusRecord>;

function queryValueText(value: unknown): string {
  if (List.isList(value)) return (value as List<unknown>).join(',');
  if (Array.isArray(value)) return value.join(',');
  return String(value);
}

/** The key of a route with its query: the route alone for an empty query. */
export function apiKey(route: string, params?: QueryParams | null): string {
  const entries = params ? Object.entries(params) : [];
  if (entries.length === 0) return route;
  const query = entries
    .map(([name, value]) => `${name}=${encodeURIComponent(queryValueText(value))}`)
    .join('&');
  return `${route}?${query}`;
}

interface StatusAction {
  route: string;
  params?: QueryParams;
  status?: ApiStatus;
  site?: boolean;
}

/**
 * The request-status reducer. Each Store gets its own, because the set of site-scoped keys
 * lives beside the slice rather than in it.
 */
// The clock is read through a wrapper so that faked clocks installed later are seen.
export function createApiReducer(now: () => number = () => Date.now()): Reducer<ApiState> {
  let siteScoped = Set<string>();
  const empty: ApiState = Map();

  const store = (state: ApiState, route: string, key: string, record: ApiStatusRecord) =>
    state.set(route, record).set(key, record);

  const clearAll = () => {
    siteScoped = Set();
    return empty;
  };

  return createImmutableReducer<ApiState>(empty, {
    SET_API_STATUS: (state, { route, params, status, site }: StatusAction) => {
      const key = apiKey(route, params);
      if (site === true) siteScoped = siteScoped.add(route).add(key);
      const time = now();
      const previous = state.get(route) ?? {};
      let record: ApiStatusRecord;
      switch (status) {
        case 'API_STATUS_SUCCESS':
          record = { ...previous, status, fetched: time, failed: false, missing: false };
          break;
        case 'API_STATUS_FAILED':
          record = { ...previous, status, fetched: time, failed: time };
          break;
        case 'API_STATUS_MISSING':
          record = { ...previous, status, fetched: time, missing: time };
          break;
        default:
          record = { ...previous, status };
      }
      return store(state, route, key, record);
    },
    SET_API_BACKFILLED: (state, { route, params }: StatusAction) => {
      const record = { ...(state.get(route) ?? {}), backfilled: now() };
      return store(state, route, apiKey(route, params), record);
    },
    CLEAR_API_STATUS: (state, { route, params }: StatusAction) => {
      if (route === undefined) return state;
      if (params !== undefined && params !== null) return state.delete(apiKey(route, params));
      return state.filter((_, key) => key !== route && key.split('#')[0] !== route);
    },
    SELECT_SITE: (state) => {
      const keys = siteScoped;
      siteScoped = Set();
      return keys.size === 0 ? state : state.deleteAll(keys);
    },
    LOGOUT: clearAll,
    CLEAN: clearAll,
    APP_WILL_UNLOAD: clearAll,
  });
}

