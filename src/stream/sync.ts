import { clean, type Action, type AsyncAction, type NoPayload } from '../core';
import { log } from '../platform';

import type { Frame } from './remote';
import { siteKeyOf } from './Stream';

export const HISTORY_ROUTE = 'chat/v1/history';

export const hasSynced = (): Action<'SET_HAS_SYNCED'> => ({ type: 'SET_HAS_SYNCED' });

interface HistoryAnswer {
  list?: unknown;
  outOfRange?: boolean;
}

/**
 * Replays the events missed since `from` (or the last interaction time) through the event
 * handling. When that cannot be done the data the gap may have made stale is dropped; the very
 * first sync only marks itself.
 */
export const historySync =
  (
    receiveRemoteMessage: (frame: Frame) => AsyncAction<void>,
    from?: number | null,
  ): AsyncAction<Promise<void>> =>
  async (dispatch, getState, api) => {
    const state = getState();
    const { local } = state;
    const site = siteKeyOf(state);
    const start = from ?? local.lastInteractionTimestamp;
    const finish = () => dispatch(local.hasSynced ? clean() : hasSynced());
    if (start === null || start === undefined) {
      finish();
      return;
    }
    let answer: HistoryAnswer | null | undefined;
    let failed = false;
    try {
      answer = await api.get<HistoryAnswer>(HISTORY_ROUTE, { from: start });
    } catch (failure) {
      failed = true;
      log.error('Error fetching history. Resetting state', failure);
    }
    // Another site was selected meanwhile: what was read above is not about it, and its own
    // open runs its own sync.
    if (siteKeyOf(getState()) !== site) return;
    if (failed) {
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
        dispatch(receiveRemoteMessage(frame as Frame));
      } else {
        log.warn('Dropped a history entry that is not an event');
      }
    }
  };

declare module '../core/types' {
  interface ActionPayloads {
    SET_HAS_SYNCED: NoPayload;
  }
}
