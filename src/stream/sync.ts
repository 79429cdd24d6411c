import { clean, type Action, type AsyncAction } from '../core';
import { log } from '../platform';

import { receiveRemoteMessage } from './receiveRemoteMessage';

export const HISTORY_ROUTE = 'chat/v1/history';

export const hasSynced = (): Action => ({ type: 'SET_HAS_SYNCED' });

interface HistoryAnswer {
  list?: unknown;
  outOfRange?: boolean;
}

/**
 * Replays the events missed since `from` (or the last interaction time). When that cannot be
 * done the data the gap may have made stale is dropped; the very first sync only marks itself.
 */
export const sync =
  (from?: number | null): AsyncAction<Promise<void>> =>
  async (dispatch, getState, api) => {
    const { local } = getState();
    const start = from ?? local.lastInteractionTimestamp;
    const finish = () => dispatch(local.hasSynced ? clean() : hasSynced());
    if (start === null || start === undefined) {
      finish();
      return;
    }
    let answer: HistoryAnswer | null | undefined;
    try {
      answer = await api.get<HistoryAnswer>(HISTORY_ROUTE, { from: start });
    } catch (failure) {
      log.error('Error fetching history. Resetting state', failure);
      finish();
      return;
    }
    if (!answer || answer.outOfRange) {
      finish();
      return;
    }
    const list = Array.isArray(answer.list) ? answer.list : [];
    for (const frame of list) {
      if (frame && typeof frame === 'object') {
        dispatch(receiveRemoteMessage(frame as Record<string, unknown>));
      } else {
        log.warn('Dropped a history entry that is not an event');
      }
    }
  };
