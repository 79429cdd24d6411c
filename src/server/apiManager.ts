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
  'auth/v1/revoke',
  'chat/v1/notifications',
]);
// Routes that speak for the session itself: a 401 there is the answer, not a stale token.
const SESSION_ROUTES = new Set(['auth/v1/login', 'auth/v1/refresh', 'auth/v1/revoke']);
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
  /** The token a refresh after a refusal gave, until the service first accepts it. */
  private unproven: string | null = null;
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

  get apiHost(): string {
    return this.api.apiHost;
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
      answer = await this.send<T>(method, route, query, body);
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

  /**
   * Sends with the access token; when the service refuses that token (it expired early, was
   * revoked, or the device clock is off) the shared refresh renews it and the request is sent
   * once more. A second refusal is the request's failure: never another refresh.
   */
  private async send<T>(
    method: string,
    route: string,
    query: QueryParams,
    body: unknown,
  ): Promise<T> {
    const token = await this.accessToken();
    let answer: T;
    try {
      answer = await this.request<T>(token, method, route, query, body);
    } catch (e) {
      if (!this.mayRenew(route, e, token)) throw e;
      const renewed = await this.renewedToken(token, e);
      answer = await this.request<T>(renewed, method, route, query, body);
      this.accepted(renewed);
      return answer;
    }
    this.accepted(token);
    return answer;
  }

  private accepted(token: string | null): void {
    if (token !== null && token === this.unproven) this.unproven = null;
  }

  private request<T>(
    token: string | null,
    method: string,
    route: string,
    query: QueryParams,
    body: unknown,
  ): Promise<T> {
    this.api.setAuth(token);
    return this.api.request<T>(route, method, query, body);
  }

  // A missing scope stays missing whatever the access token: only a new sign-in grants it. A
  // token that a refusal's refresh gave and the service has refused before accepting it once
  // would be refused again: refreshing for it would only go round.
  private mayRenew(route: string, e: unknown, token: string | null): boolean {
    const error = details(e);
    return (
      error.statusCode === 401 &&
      error.code !== 'InsufficientScope' &&
      !SESSION_ROUTES.has(route) &&
      (token === null || token !== this.unproven) &&
      Boolean(this.getState()?.session.refreshToken)
    );
  }

  /** The token a refused request is sent again with: a newer one already held, or a refresh's. */
  private renewedToken(refused: string | null, refusal: unknown): Promise<string> | string {
    const session = this.getState()?.session;
    const refreshToken = session?.refreshToken;
    if (!session || !refreshToken) throw refusal;
    // Another request's refresh has already replaced the refused token.
    if (session.token && session.token !== refused && !this.isExpired(session.tokenExpires)) {
      return session.token;
    }
    return this.refresh(refreshToken).then((token) => {
      this.unproven = token;
      return token;
    });
  }

  private isExpired(tokenExpires: number | null): boolean {
    return typeof tokenExpires === 'number' && tokenExpires < this.now();
  }

  private settled(key: string): void {
    const left = (this.inFlight.get(key) ?? 1) - 1;
    if (left > 0) this.inFlight.set(key, left);
    else this.inFlight.delete(key);
  }

  private accessToken(): Promise<string | null> | string | null {
    const session = this.getState()?.session;
    if (!session) return null;
    if (session.refreshToken && (!session.token || this.isExpired(session.tokenExpires)))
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
      return declined<T>({ reason: FETCH_REJECTED.FETCHING, route });
    }
    if (typeof record?.fetched === 'number' && record.fetched > this.now() - maxAgeSeconds * 1000) {
      return declined<T>({ reason: FETCH_REJECTED.CACHED, route });
    }
    return this.get<T>(route, params);
  }
}

const settled = Promise.resolve();

/**
 * A read declined without asking: it fails once its caller has attached its handlers. Screens
 * ask again after every change of the Store, and a promise failed before it has a handler is
 * reported by the host as unhandled (with a stack trace taken) and withdrawn again, each time.
 */
function declined<T>(failure: FetchFailure): Promise<T> {
  return new Promise<T>((_resolve, reject) => {
    void settled.then(() => reject(failure));
  });
}

export function createLiveApiManager(client?: RequestClient): ApiManager {
  return new ApiManager(client);
}
