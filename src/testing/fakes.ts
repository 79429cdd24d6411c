/*
 * Stands in for the API manager and the stream in tests, keeping in memory what the code under
 * test asked for. Both fakes share one path: a call is recorded first, then handed to the current
 * responder, whose result or thrown value becomes a settled promise. Without a responder they
 * differ: API requests reject, while stream commands get a successful reply.
 */
import type {
  ApiManagerContract,
  QueryParams,
  StoreAccess,
  StreamCommand,
  StreamContract,
  StreamReply,
} from '../core';

export interface FakeApiCall {
  method: string;
  route: string;
  params: QueryParams;
  body?: unknown;
}

type Responder = (call: FakeApiCall) => unknown;

/**
 * A scriptable API manager for tests: records every call and answers through `respond`
 * (a value resolves, a thrown value rejects). Unanswered calls reject with a network failure.
 */
export function createFakeApiManager(respond?: Responder) {
  const calls: FakeApiCall[] = [];
  const state = { store: null as StoreAccess | null, destroyed: false, delay: 0, host: '' };
  // The address a stream may open beside: "wss://stream.test/...".
  const apiHost = 'https://stream.test/';
  // Read at each call, so `respondWith` changes the answers to later requests and leaves those
  // already given alone.
  let responder = respond;
  const fetch = <T>(method: string, route: string, params: QueryParams = {}, body?: unknown) => {
    const call = { method, route, params, body };
    // Recorded before answering, so a request that fails is still found in `calls`.
    calls.push(call);
    try {
      if (!responder) throw { reason: 'network_error', route };
      return Promise.resolve(responder(call) as T);
    } catch (failure) {
      // A responder's synchronous throw becomes a rejection, so callers meet it where they await
      // the request.
      return Promise.reject(failure);
    }
  };
  const api: ApiManagerContract & {
    calls: FakeApiCall[];
    state: typeof state;
    respondWith(r: Responder): void;
  } = {
    calls,
    state,
    apiHost,
    respondWith: (r) => {
      responder = r;
    },
    setStore: (store) => {
      state.store = store;
    },
    destroy: () => {
      state.destroyed = true;
      state.store = null;
    },
    switchApi: (host) => {
      state.host = host;
    },
    // Only noted for the test to read; answers are not held back by it.
    setDelay: (ms) => {
      state.delay = ms;
    },
    fetch,
    get: (route, params) => fetch('GET', route, params),
    post: (route, params, body) => fetch('POST', route, params, body),
    put: (route, params, body) => fetch('PUT', route, params, body),
    delete: (route, params, body) => fetch('DELETE', route, params, body),
    maybeGet: (route, params) => fetch('GET', route, params),
  };
  return api;
}

type StreamResponder = (command: StreamCommand) => StreamReply | Promise<StreamReply>;

/** A scriptable stream for tests: records starts, stops, pings and sent commands. */
export function createFakeStream(respond?: StreamResponder) {
  const sent: StreamCommand[] = [];
  const log: string[] = [];
  let nextId = 0;
  let responder = respond;
  const stream: StreamContract & {
    sent: StreamCommand[];
    log: string[];
    store: StoreAccess | null;
    respondWith(r: StreamResponder): void;
  } = {
    sent,
    log,
    store: null,
    respondWith: (r) => {
      responder = r;
    },
    setStore(store) {
      this.store = store;
    },
    destroy() {
      log.push('destroy');
      this.store = null;
    },
    start: () => {
      log.push('start');
    },
    stop: () => {
      log.push('stop');
    },
    ping: () => {
      log.push('ping');
    },
    getNextMessageID: () => nextId++,
    send: (command) => {
      // Refused before an id is taken or anything is recorded, so `sent` holds real commands only.
      if (!command) return Promise.reject({ error: 'No message to send' });
      // Ids come from the counter `getNextMessageID` uses: after it hands out 0, a command without
      // an id gets 1. A command's own id is kept, even 0, and leaves the counter alone.
      const withId = { ...command, id: command.id ?? nextId++ };
      sent.push(withId);
      if (!responder) return Promise.resolve({ type: 'reply', reply_to: withId.id, success: true });
      try {
        return Promise.resolve(responder(withId));
      } catch (failure) {
        return Promise.reject(failure);
      }
    },
  };
  return stream;
}
