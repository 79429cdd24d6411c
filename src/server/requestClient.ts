import { List } from 'immutable';

import { config } from '../config';
import type { QueryParams } from '../core';
import { getPlatform, type HttpFacility } from '../platform';

/** A failed request: the answer's JSON fields and status, or the transport error. */
export interface RequestFailure {
  statusCode?: number;
  err?: unknown;
  code?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

/** The operations the API manager needs of a request client (the demo client has them too). */
export interface RequestClient {
  readonly apiHost: string;
  setAuth(token: string | null | undefined): void;
  request<T = unknown>(
    route: string,
    method: string,
    query?: QueryParams,
    body?: unknown,
  ): Promise<T>;
  get<T = unknown>(route: string, query?: QueryParams): Promise<T>;
  post<T = unknown>(route: string, query?: QueryParams, body?: unknown): Promise<T>;
  put<T = unknown>(route: string, query?: QueryParams, body?: unknown): Promise<T>;
  delete<T = unknown>(route: string, query?: QueryParams): Promise<T>;
}

export function apiHostOf(host: string): string {
  const withScheme = host.includes('//') ? host : `https://${host}`;
  return `${withScheme.replace(/\/+$/, '')}/`;
}

function queryValueText(value: unknown): string {
  if (List.isList(value)) return (value as List<unknown>).join(',');
  if (Array.isArray(value)) return value.join(',');
  return String(value);
}

export function queryText(query: QueryParams): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(queryValueText(value))}`)
    .join('&');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The method shorthands every request client shares. */
export abstract class RequestMethods implements RequestClient {
  abstract readonly apiHost: string;
  abstract setAuth(token: string | null | undefined): void;
  abstract request<T = unknown>(
    route: string,
    method: string,
    query?: QueryParams,
    body?: unknown,
  ): Promise<T>;

  get<T = unknown>(route: string, query?: QueryParams): Promise<T> {
    return this.request<T>(route, 'GET', query);
  }

  post<T = unknown>(route: string, query?: QueryParams, body?: unknown): Promise<T> {
    return this.request<T>(route, 'POST', query, body);
  }

  put<T = unknown>(route: string, query?: QueryParams, body?: unknown): Promise<T> {
    return this.request<T>(route, 'PUT', query, body);
  }

  delete<T = unknown>(route: string, query?: QueryParams): Promise<T> {
    return this.request<T>(route, 'DELETE', query);
  }
}

/** Speaks HTTP to the service's API; every failure comes back as a rejected record. */
export class HttpRequestClient extends RequestMethods {
  readonly apiHost: string;
  private token: string | null = null;
  private readonly http: () => HttpFacility;

  constructor(host: string, http?: HttpFacility) {
    super();
    this.apiHost = apiHostOf(host);
    this.http = http ? () => http : () => getPlatform().http;
  }

  setAuth(token: string | null | undefined): void {
    this.token = token || null;
  }

  request<T = unknown>(
    route: string,
    method: string,
    query: QueryParams = {},
    body?: unknown,
  ): Promise<T> {
    // Headers are fixed now: the next caller may set another token before this one is sent.
    const text = queryText(query);
    const url = `${this.apiHost}${route}${text ? `?${text}` : ''}`;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token) headers.Authorization = `bearer ${this.token}`;
    const init: RequestInit = { method, headers };
    if ((method === 'POST' || method === 'PUT') && body !== undefined)
      init.body = JSON.stringify(body);
    return this.send<T>(url, init);
  }

  private async send<T>(url: string, init: RequestInit): Promise<T> {
    let statusCode: number | undefined;
    let parsed: unknown;
    try {
      const response = await this.http().fetch(url, init);
      statusCode = response.status;
      parsed = JSON.parse(await response.text());
    } catch (err) {
      const failure: RequestFailure = { err };
      if (statusCode !== undefined) failure.statusCode = statusCode;
      throw failure;
    }
    if (statusCode < 200 || statusCode >= 300) {
      const failure: RequestFailure = { ...(isRecord(parsed) ? parsed : {}), statusCode };
      throw failure;
    }
    return parsed as T;
  }
}

// The build's own host: the production service on the phone unless its bundle names another,
// the local service for a web build unless its settings name another.
export function createRequestClient(
  host: string = config.apiHost,
  http?: HttpFacility,
): RequestClient {
  return new HttpRequestClient(host, http);
}
