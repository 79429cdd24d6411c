/*
 * Builds the live stream from an API manager and fixed handlers: each frame becomes a
 * remote-message action, each connection a sync.
 */
import type { ApiManagerContract } from '../core';

import { receiveRemoteMessage } from './receiveRemoteMessage';
import { Stream, type StreamEventHandlers } from './Stream';
import { sync } from './sync';

export const liveEventHandlers: StreamEventHandlers = {
  onEvent: (frame) => receiveRemoteMessage(frame),
  onConnected: () => sync(),
};

export function createLiveStream(api: ApiManagerContract): Stream {
  return new Stream(api, liveEventHandlers);
}
