import { List, Map, Set } from 'immutable';

import type { ApiStatus } from '../constants';
import { createImmutableReducer } from '../createReducer';
import type { QueryParams } from '../types';

export interface ApiStatusRecord {
  readonly status?: ApiStatus;
  readonly fetched?: number;
  readonly failed?: number | false;
  readonly missing?: number | false;
  readonly backfilled?: number;
}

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

const routeOf = (key: string) => key.split('?')[0];

/**
 * Request status by route and by route with query. There is one record per route: every
 * route-with-query key recorded for it names the route's record, so it shows the latest status
 * of any request on that route. The keys whose latest success belonged to the selected site are
 * kept beside them, so a site change drops exactly those.
 */
export class ApiState {
  constructor(
    readonly records: Map<string, ApiStatusRecord> = Map(),
    /** Route → its query keys, which follow the route's record. */
    readonly followers: Map<string, Set<string>> = Map(),
    readonly siteScoped: Set<string> = Set(),
  ) {
    Object.freeze(this);
  }

  get(key: string): ApiStatusRecord | undefined {
    return this.records.get(key);
  }

  has(key: string): boolean {
    return this.records.has(key);
  }

  /** The status of a route, or of the route with a query. */
  statusOf(route: string, params?: QueryParams | null): ApiStatusRecord | undefined {
    return this.records.get(apiKey(route, params));
  }

  /** The route's record changed: under the route, this key and every key following the route. */
  record(
    route: string,
    key: string,
    change: (previous: ApiStatusRecord) => ApiStatusRecord,
  ): ApiState {
    const record = change(this.records.get(route) ?? {});
    const followers =
      key === route ? this.followers : this.followers.update(route, Set(), (s) => s.add(key));
    const keys = followers.get(route) ?? Set<string>();
    const records = this.records.withMutations((map) => {
      map.set(route, record);
      for (const follower of keys) map.set(follower, record);
    });
    return new ApiState(records, followers, this.siteScoped);
  }

  scope(route: string, key: string): ApiState {
    return new ApiState(this.records, this.followers, this.siteScoped.add(route).add(key));
  }

  /** Drops keys; a route's query keys that stay keep the record they had and follow it no more. */
  drop(keys: Iterable<string>): ApiState {
    let records = this.records;
    let followers = this.followers;
    for (const key of keys) {
      records = records.delete(key);
      const route = routeOf(key);
      followers =
        key === route
          ? followers.delete(route)
          : followers.update(route, Set(), (s) => s.delete(key));
    }
    return new ApiState(records, followers, this.siteScoped.subtract(keys));
  }
}

export const emptyApi = new ApiState();

export const api = createImmutableReducer<ApiState>(emptyApi, {
  SET_API_STATUS: (state, { route, params, status, site, time }) => {
    const key = apiKey(route, params);
    const scoped = site === true ? state.scope(route, key) : state;
    return scoped.record(route, key, (previous) => {
      switch (status) {
        case 'API_STATUS_SUCCESS':
          return { ...previous, status, fetched: time, failed: false, missing: false };
        case 'API_STATUS_FAILED':
          return { ...previous, status, fetched: time, failed: time };
        case 'API_STATUS_MISSING':
          return { ...previous, status, fetched: time, missing: time };
        default:
          return { ...previous, status };
      }
    });
  },
  SET_API_BACKFILLED: (state, { route, params, time }) =>
    state.record(route, apiKey(route, params), (previous) => ({ ...previous, backfilled: time })),
  CLEAR_API_STATUS: (state, { route, params }) => {
    if (params !== undefined && params !== null) return state.drop([apiKey(route, params)]);
    const keys = state.records
      .keySeq()
      .filter((key) => key === route || key.split('#')[0] === route);
    return state.drop([...keys, route]);
  },
  SELECT_SITE: (state) => (state.siteScoped.size === 0 ? state : state.drop(state.siteScoped)),
  LOGOUT: () => emptyApi,
  CLEAN: () => emptyApi,
  APP_WILL_UNLOAD: () => emptyApi,
});
