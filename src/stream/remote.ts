import type { AsyncAction } from '../core';
import { log } from '../platform';

/** Turns one stream event (live or replayed) into the action of the data it concerns. */
export const receiveRemoteMessage =
  (frame: Record<string, unknown>): AsyncAction<void> =>
  () => {
    if (frame.type === 'session') return;
    log.warn('Unhandled WS message: ', frame);
  };
