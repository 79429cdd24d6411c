import { createFakeApiManager, createFakeStream, type ApiManagerContract, type StreamContract } from '../core';

// Placeholders until the request client, API managers and demo stream land.
export function createLiveApiManager(client?: unknown): ApiManagerContract {
  void client;
  return createFakeApiManager();
}

export function createMockApiManager(): ApiManagerContract {
  return createFakeApiManager();
}

export function createMockStream(api: ApiManagerContract): StreamContract {
  void api;
  return createFakeStream();
}

export type RequestClient = unknown;

export function createRequestClient(host?: string): RequestClient {
  return { host };
}
