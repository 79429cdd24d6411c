import {
  apiKey,
  FETCH_REJECTED,
  setApiStatus,
  type Action,
  type ApiManagerContract,
  type AsyncAction,
  type FetchFailure,
  type QueryParams,
  type RootState,
  type StoreAccess,
} from '../core';

import { createRequestClient, type RequestClient, type RequestFailure } from './requestClient';
import { forceLogout, receiveRefreshToken, receiveToken } from './session';

const NO_SITE_ROUTES = new Set([
  'account/v1/sites',
  'account/v1/me',
  'auth/v1/login',
  'auth/v1/refresh',
  'chat/v1/notifications',
]);
const NO_SITE_PREFIX = 'chat/v1/notifications/';

export function routeNeedsSite(route: string): boolean {
  if (NO_SITE_ROUTES.has(route)) return false;
  return !(route.startsWith(NO_SITE_PREFIX) && route.length > NO_SITE_PREFIX.length);
}

interface SiteRef {
  id: number | null;
  token: string | null;
}

function selectedSite(state: RootState | null): SiteRef | null {
  const sites = state?.sites as { selected?: () => SiteRef | null } | undefined;
  return typeof sites?.selected === 'function' ? sites.selected() : null;
}

function details(e: unknown): RequestFailure {
  return e && typeof e === 'object' ? (e as RequestFailure) : {};
}

// An unset site_token (a caller passing on an absent value) must not blank out the site's.
function siteQuery(siteToken: string | null, params: QueryParams): QueryParams {
  const query: QueryParams = { site_token: siteToken, ...params };
  if (query.site_token === null || query.site_token === undefined) query.site_token = siteToken;
  return query;
}

export interface ApiManagerOptions {
  /** Builds the client for a switched host; the demo manager keeps its fake client. */
  createClient?: (host: string) => RequestClient;
  now?: () => number;
}

/**
 * Stands between async actions and the request client: site scoping, one shared token
 * refresh, request status records and the drop of answers for a site no longer selected.
 */
export class ApiManager implements ApiManagerContract {
  protected api: RequestClient;
  private store: StoreAccess | null = null;
  private refreshing: Promise<string> | null = null;
  /** Requests under way per route-with-query key. */
  private readonly inFlight = new Map<string, number>();
  private readonly createClient: (host: string) => RequestClient;
  private readonly now: () => number;

  constructor(client?: RequestClient, options: ApiManagerOptions = {}) {
    this.createClient = options.createClient ?? ((host) => createRequestClient(host));
    this.api = client ?? createRequestClient();
    this.now = options.now ?? (() => Date.now());
  }

  get client(): RequestClient {
    return this.api;
  }

  setStore(store: StoreAccess | null): void {
    this.store = store;
  }

  destroy(): void {
    this.store = null;
    this.refreshing = null;
  }

  switchApi(host: string): void {
    this.api = this.createClient(host);
  }

  protected getState(): RootState | null {
    return this.store ? this.store.getState() : null;
  }

  protected dispatch(item: Action | AsyncAction): void {
    this.store?.dispatch(item);
  }

  async fetch<T = unknown>(
    method: string,
    route: string,
    params: QueryParams = {},
    body?: unknown,
  ): Promise<T> {
    const needsSite = routeNeedsSite(route);
    const requestSite = selectedSite(this.getState());
    if (needsSite && !requestSite) {
      const failure: FetchFailure = {
        reason: FETCH_REJECTED.SITE_REQUIRED,
        route,
        message: `Route not allowed without a site\n${route} ${JSON.stringify(params)}`,
      };
      throw failure;
    }
    const query = needsSite && requestSite ? siteQuery(requestSite.token, params) : params;
    let answer: T;
    const key = apiKey(route, params);
    // In flight before the report: a read asked for again while it is handled is declined.
    this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    this.dispatch(setApiStatus(route, params, 'API_STATUS_FETCHING', undefined, this.now()));
    try {
      const token = await this.accessToken();
      this.api.setAuth(token);
      answer = await this.api.request<T>(route, method, query, body);
    } catch (e) {
      this.settled(key);
      const error = details(e);
      const missing = error.code === 'ResourceNotFound' || error.statusCode === 404;
      if (error.statusCode === 403) this.dispatch(forceLogout());
      this.dispatch(
        setApiStatus(
          route,
          params,
          missing ? 'API_STATUS_MISSING' : 'API_STATUS_FAILED',
          undefined,
          this.now(),
        ),
      );
      const failure: FetchFailure = {
        reason: missing ? FETCH_REJECTED.NOT_FOUND : FETCH_REJECTED.NETWORK_ERROR,
        route,
        error: e,
      };
      throw failure;
    }

    this.settled(key);
    // Checked on arrival: the agent may have switched sites while this was under way.
    const current = selectedSite(this.getState());
    if (!needsSite || (current && requestSite && current.id === requestSite.id)) {
      this.dispatch(setApiStatus(route, params, 'API_STATUS_SUCCESS', needsSite, this.now()));
      return answer;
    }
    const failure: FetchFailure = {
      reason: FETCH_REJECTED.SITE_MISMATCH,
      route,
      message: `Fetched site ID (${requestSite?.id}) does not match current site ID (${current?.id ?? ''})`,
    };
    throw failure;
  }

  private settled(key: string): void {
    const left = (this.inFlight.get(key) ?? 1) - 1;
    if (left > 0) this.inFlight.set(key, left);
    else this.inFlight.delete(key);
  }

  private accessToken(): Promise<string | null> | string | null {
    const session = this.getState()?.session;
    if (!session) return null;
    const expired = typeof session.tokenExpires === 'number' && session.tokenExpires < this.now();
    if (session.refreshToken && (!session.token || expired))
      return this.refresh(session.refreshToken);
    return session.token;
  }

  private refresh(refreshToken: string): Promise<string> {
    if (this.refreshing) return this.refreshing;
    const pending = this.api
      .post<{ access_token?: unknown }>('auth/v1/refresh', {}, { refresh_token: refreshToken })
      .then(
        (answer) => {
          this.refreshing = null;
          const token = answer?.access_token;
          if (typeof token !== 'string' || token === '') {
            const failure: RequestFailure = {
              err: new Error('Refresh answer without an access token'),
            };
            throw failure;
          }
          // A sign-out (or a new sign-in) while this was under way: the new token is not theirs.
          if (this.getState()?.session.refreshToken === refreshToken)
            this.dispatch(receiveToken(token));
          return token;
        },
        (e: unknown) => {
          this.refreshing = null;
          const error = details(e);
          if (error.code === 403 || error.statusCode === 403) {
            // The service has revoked the refresh token: drop it, or every request retries it.
            this.dispatch({ type: 'RECEIVE_REFRESH_TOKEN', token: null });
            this.dispatch(receiveRefreshToken(null));
          }
          throw e;
        },
      );
    this.refreshing = pending;
    return pending;
  }

  get<T = unknown>(route: string, params?: QueryParams): Promise<T> {
    return this.fetch<T>('GET', route, params);
  }

  post<T = unknown>(route: string, params?: QueryParams, body?: unknown): Promise<T> {
    return this.fetch<T>('POST', route, params, body);
  }

  put<T = unknown>(route: string, params?: QueryParams, body?: unknown): Promise<T> {
    return this.fetch<T>('PUT', route, params, body);
  }

  delete<T = unknown>(route: string, params?: QueryParams, body?: unknown): Promise<T> {
    return this.fetch<T>('DELETE', route, params, body);
  }

  maybeGet<T = unknown>(
    route: string,
    params: QueryParams = {},
    maxAgeSeconds: number = 30,
  ): Promise<T> {
    const key = apiKey(route, params);
    const record = this.getState()?.api.get(key);
    // A "fetching" status left by an answer dropped for another site holds nothing back.
    if (record?.status === 'API_STATUS_FETCHING' && this.inFlight.has(key)) {
      return Promise.reject<T>({ reason: FETCH_REJECTED.FETCHING, route } satisfies FetchFailure);
    }
    if (typeof record?.fetched === 'number' && record.fetched > this.now() - maxAgeSeconds * 1000) {
      return Promise.reject<T>({ reason: FETCH_REJECTED.CACHED, route } satisfies FetchFailure);
    }
    return this.get<T>(route, params);
  }
}

export function createLiveApiManager(client?: RequestClient): ApiManager {
  return new ApiManager(client);
}
