/*
 * Builds one message handler from a set of builders and uses it for live frames and history replay
 * alike, so both follow the same rules. Each connection starts a sync with no start point, so
 * historySync receives `undefined` for it.
 */
import type { Action, AsyncAction } from '../core';

import { createRemoteMessageHandler, type Frame, type RemoteBuilders } from './remote';
import type { StreamEventHandlers } from './Stream';
import { historySync } from './sync';

/** The event handling of one set of builders: what the stream dispatches, and the sync. */
export interface StreamEvents extends StreamEventHandlers {
  receiveRemoteMessage(frame: Frame): AsyncAction<void>;
  sync(from?: number | null): AsyncAction<Promise<void>>;
}

export function createStreamEvents(builders: RemoteBuilders): StreamEvents {
  const receiveRemoteMessage = createRemoteMessageHandler(builders);
  const sync = (from?: number | null) => historySync(receiveRemoteMessage, from);
  return {
    receiveRemoteMessage,
    sync,
    onEvent: (frame): Action | AsyncAction => receiveRemoteMessage(frame),
    onConnected: () => sync(),
  };
}
