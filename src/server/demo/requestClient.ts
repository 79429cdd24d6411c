import type { QueryParams } from '../../core';
import { log } from '../../platform';
import { RequestMethods } from '../requestClient';

import type { DemoFixtures, FixtureTable } from './fixtures';

export const DEMO_DELAY_MS = 500;

let loading: Promise<DemoFixtures> | null = null;

/** The demo answers, loaded on first use so they stay out of the main bundle until then. */
export function loadFixtures(): Promise<DemoFixtures> {
  if (!loading) {
    loading = import('./fixtures').then((m) => m.buildFixtures());
    // A failed load may be retried by the next request.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

// Routes carry person ids URL-encoded; a caller that forgot to encode still finds its answer.
function normalise(route: string): string {
  return route
    .split('/')
    .map((segment) => {
      try {
        return encodeURIComponent(decodeURIComponent(segment));
      } catch {
        return segment;
      }
    })
    .join('/')
    .replace(/%2C/g, ',');
}

function lookup(table: FixtureTable, route: string): { found: boolean; body?: unknown } {
  if (Object.prototype.hasOwnProperty.call(table, route))
    return { found: true, body: table[route] };
  const key = normalise(route);
  if (Object.prototype.hasOwnProperty.call(table, key)) return { found: true, body: table[key] };
  return { found: false };
}

/**
 * A request client that answers from the demo fixtures after a delay; method, query and body
 * are ignored. With `standalone` it also answers sign-in, the site list and the account.
 */
export class DemoRequestClient extends RequestMethods {
  readonly apiHost = 'demo://';
  delay = DEMO_DELAY_MS;
  standalone = false;
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly fixtures: () => Promise<DemoFixtures> = loadFixtures) {
    super();
  }

  setAuth(_token: string | null | undefined): void {}

  setDelay(ms: number): void {
    this.delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
  }

  async request<T = unknown>(
    route: string,
    _method: string,
    _query?: QueryParams,
    _body?: unknown,
  ): Promise<T> {
    const fixtures = await this.fixtures();
    await this.wait();
    let hit = lookup(fixtures.routes, route);
    if (!hit.found && this.standalone) hit = lookup(fixtures.standalone, route);
    if (!hit.found) {
      log.warn('No route for', route);
      throw {};
    }
    // Callers get their own copy: nothing they do can change the next answer.
    return structuredClone(hit.body) as T;
  }

  /** Drops the waiting timers; their requests are never answered. */
  dispose(): void {
    for (const handle of this.waits) clearTimeout(handle);
    this.waits.clear();
  }

  private wait(): Promise<void> {
    if (this.delay <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const handle = setTimeout(() => {
        this.waits.delete(handle);
        resolve();
      }, this.delay);
      this.waits.add(handle);
    });
  }
}
