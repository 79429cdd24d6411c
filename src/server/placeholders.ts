import {
  createFakeApiManager,
  createFakeStream,
  type ApiManagerContract,
  type StreamContract,
} from '../core';

// Placeholders until the demo manager and stream land.
export function createMockApiManager(): ApiManagerContract {
  return createFakeApiManager();
}

export function createMockStream(api: ApiManagerContract): StreamContract {
  void api;
  return createFakeStream();
}
