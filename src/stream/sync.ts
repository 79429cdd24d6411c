import {
  clean,
  resourceKey,
  WS_STATUS,
  type Action,
  type AsyncAction,
  type CatchUpPhase,
  type NoPayload,
  type RootState,
  type StoreResources,
} from '../core';
import { log } from '../platform';

import { catchUpTime } from './frameCheck';
import type { Frame } from './remote';
import { siteKeyOf } from './Stream';
import { SYNC_RETRY_ATTEMPTS, SYNC_RETRY_FIRST_MS, SYNC_RETRY_MAX_MS } from './timing';

export const HISTORY_ROUTE = 'chat/v1/history';

export const hasSynced = (): Action<'SET_HAS_SYNCED'> => ({ type: 'SET_HAS_SYNCED' });

/** Where the catch-up after a reconnection stands; none once it is over. */
export const setCatchUp = (phase: CatchUpPhase | null): Action<'SET_CATCH_UP'> => ({
  type: 'SET_CATCH_UP',
  phase,
});

interface HistoryAnswer {
  list?: unknown;
  outOfRange?: unknown;
  more?: unknown;
  next?: unknown;
}

/**
 * What one Store's syncs share: which run is current (a newer open's sync ends an older one), and
 * the point from which events are not yet known to be applied. Live events move the interaction
 * time past a gap still being replayed; the next sync starts no later than this point, so a sync
 * cut short by a fault loses nothing.
 */
interface SyncProgress {
  run: number;
  site: string | null;
  floor: number | null;
}

const SYNC_PROGRESS = resourceKey<SyncProgress>('history sync progress');

function progressOf(resources: StoreResources): SyncProgress {
  const held = resources.use(SYNC_PROGRESS);
  if (held) return held;
  const made: SyncProgress = { run: 0, site: null, floor: null };
  resources.provide(SYNC_PROGRESS, made);
  return made;
}

const isConnected = (state: RootState): boolean =>
  state.local.connection?.generalStatus === WS_STATUS.CONNECTED;

/** 1 s, 2 s, 4 s ... never more than the cap. */
export const syncRetryDelay = (attempt: number): number =>
  Math.min(SYNC_RETRY_MAX_MS, SYNC_RETRY_FIRST_MS * 2 ** (attempt - 1));

const isRecord = (value: unknown): value is HistoryAnswer =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Replays the events missed since `from` (or the last interaction time) through the event
 * handling, page by page. A failed request is asked again, from the same point, with a growing
 * pause while the stream stays up; a stream that goes down leaves the rest to the sync of its
 * next open. Only a gap the service cannot replay (out of range, or a request that keeps
 * failing) drops the data the gap may have made stale; the very first sync only marks itself.
 */
export const historySync =
  (
    receiveRemoteMessage: (frame: Frame) => AsyncAction<void>,
    from?: number | null,
  ): AsyncAction<Promise<void>> =>
  async (dispatch, getState, api, _stream, resources) => {
    const progress = progressOf(resources);
    const run = ++progress.run;
    const state = getState();
    const site = siteKeyOf(state);
    const wasSynced = state.local.hasSynced;
    // A clean drops the lists, which the screens load afresh: the catch-up goes on until then.
    const finish = () => {
      dispatch(wasSynced ? clean() : hasSynced());
      dispatch(setCatchUp(wasSynced ? 'reloading' : null));
    };
    // The lists of a site chosen afresh are loaded while its stream is still opening: what came
    // between them is looked back to quietly, from when the site was chosen, or it would show
    // nowhere until the next reconnection.
    const lookBack =
      !wasSynced && from == null && state.local.lastInteractionTimestamp === null
        ? state.local.siteSelectedAt
        : null;
    const latest = catchUpTime(
      from ?? state.local.lastInteractionTimestamp ?? lookBack,
      Date.now(),
    );
    // A site selected afresh starts with no interaction time; nothing of before is owed to it.
    if (progress.site !== site || latest === null) progress.floor = null;
    progress.site = site;
    const point = latest === null ? null : Math.min(latest, progress.floor ?? latest);
    if (point === null) {
      finish();
      return;
    }
    progress.floor = point;
    if (lookBack === null) dispatch(setCatchUp('replaying'));
    // The service replays what it emitted after the time asked for, and several frames may share
    // the millisecond of the last one seen: asking from just before it misses none of them (the
    // ones already applied are applied again, which changes nothing).
    let start = Math.max(0, point - 1);
    const current = () => progress.run === run && siteKeyOf(getState()) === site;
    const giveUp = () => {
      progress.floor = null;
      finish();
    };

    for (let attempt = 0; ;) {
      let answer: unknown;
      try {
        answer = await api.get<HistoryAnswer>(HISTORY_ROUTE, { from: start });
      } catch (failure) {
        // Another site, or a newer open with its own sync: neither is this run's to finish.
        if (!current()) return;
        if (!isConnected(getState())) {
          log.warn('Error fetching history; the next connection asks again', failure);
          return;
        }
        attempt += 1;
        if (attempt > SYNC_RETRY_ATTEMPTS) {
          log.error('Error fetching history. Resetting state', failure);
          giveUp();
          return;
        }
        log.warn('Error fetching history; asking again', failure);
        await resources.wait(syncRetryDelay(attempt));
        if (!current() || !isConnected(getState())) return;
        continue;
      }
      if (!current()) return;
      if (!isRecord(answer) || answer.outOfRange === true) {
        giveUp();
        return;
      }
      attempt = 0;
      const list = Array.isArray(answer.list) ? answer.list : [];
      for (const frame of list) {
        if (frame && typeof frame === 'object' && !Array.isArray(frame)) {
          dispatch(receiveRemoteMessage(frame as Frame));
        } else {
          log.warn('Dropped a history entry that is not an event');
        }
      }
      if (answer.more !== true) {
        progress.floor = null;
        // A first sync that had something to look back to (copies restored from an earlier run)
        // has synced as well once it is applied.
        if (!wasSynced) dispatch(hasSynced());
        dispatch(setCatchUp(null));
        return;
      }
      // Pages go on from the service's own mark: a frame's time may be older than its place.
      const next = answer.next;
      if (typeof next !== 'number' || !Number.isFinite(next) || next <= start) {
        log.error('History page without a usable continuation. Resetting state');
        giveUp();
        return;
      }
      start = next;
      progress.floor = next;
    }
  };

declare module '../core/types' {
  interface ActionPayloads {
    SET_HAS_SYNCED: NoPayload;
    SET_CATCH_UP: { readonly phase: CatchUpPhase | null };
  }
}
