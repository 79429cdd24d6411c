/**
 * Puts HTTP behind a single fetch function, either the platform's own or an in-memory one. The
 * latter turns each call into a plain record, stores it, and converts the handler's short answer
 * into a real Response.
 */
export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/** The HTTP facility: one fetch, so tests can answer requests themselves. */
export interface HttpFacility {
  fetch: FetchLike;
}

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export type FakeAnswer = Response | { status?: number; json?: unknown; text?: string };

export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

function toResponse(a: FakeAnswer): Response {
  if (a instanceof Response) return a;
  // Text wins over json, and with neither the body is empty: { json: [1] } gives "[1]" with status
  // 200.
  const body = a.text ?? (a.json === undefined ? '' : JSON.stringify(a.json));
  return new Response(body, {
    status: a.status ?? 200,
    headers: { 'Content-Type': a.text === undefined ? 'application/json' : 'text/plain' },
  });
}

/** Records every request; answers through `handler`, or fails as a lost network would. */
export class MemoryHttp implements HttpFacility {
  readonly requests: RecordedRequest[] = [];
  handler: FakeHandler | undefined;

  constructor(handler?: FakeHandler) {
    this.handler = handler;
  }

  readonly fetch: FetchLike = async (url, init = {}) => {
    const request: RecordedRequest = {
      url,
      method: (init.method ?? 'GET').toUpperCase(),
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    // Recorded before answering, so failed requests are listed too.
    this.requests.push(request);
    if (!this.handler) throw new TypeError('Network request failed');
    return toResponse(await this.handler(request));
  };
}

export function createWebHttp(): HttpFacility {
  // Looks up the global fetch at each call, so a later replacement takes effect.
  return { fetch: (url, init) => globalThis.fetch(url, init) };
}
