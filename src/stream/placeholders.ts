import { createFakeStream, type ApiManagerContract, type StreamContract } from '../core';

// Placeholder until the live stream lands.
export function createLiveStream(api: ApiManagerContract): StreamContract {
  void api;
  return createFakeStream();
}
