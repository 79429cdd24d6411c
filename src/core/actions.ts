/*
 * Builds the actions that callers dispatch to the store. Most creators only return a typed object
 * and change nothing themselves; a few return a function that receives dispatch, and getState
 * where it is needed, and sends plain actions in turn. Where a default time is offered it is read
 * from the clock at each call, so a caller can pass a fixed one instead.
 */
import type { ApiStatus, WsStatus } from './constants';
import { Prefs } from './constants';
import type { Action, AsyncAction, BatchAction, QueryParams } from './types';

/**
 * Wraps the list in one action, plain and async entries mixed, in the order given; nothing in it
 * is dispatched here.
 */
export const dispatchBatch = (actions: ReadonlyArray<Action | AsyncAction>): BatchAction => ({
  type: 'DISPATCH_BATCH',
  actions,
});

export const clean = (): Action<'CLEAN'> => ({ type: 'CLEAN' });

/**
 * Called without arguments it reports loaded with a launch count of 0, so a caller that knows the
 * real count has to pass it.
 */
export const setAppLoaded = (
  loaded: boolean = true,
  launchCount: number = 0,
): Action<'APP_LOADED'> => ({ type: 'APP_LOADED', loaded, launchCount });

export const setAppReady = (): Action<'APP_READY'> => ({ type: 'APP_READY' });

export const appWillUnload = (): Action<'APP_WILL_UNLOAD'> => ({ type: 'APP_WILL_UNLOAD' });

/** Switches demo mode; the loaded data is cleaned only when the mode really changes. */
export const setDemo =
  (isDemo: boolean = true, delay: number = 500): AsyncAction<void> =>
  (dispatch, getState) => {
    // Has to be read before SET_DEMO is dispatched: afterwards the state may already hold the new
    // mode, and the comparison would find no change.
    const wasDemo = getState().session.isDemo;
    // Sent even when the mode stays the same. Going from false to true dispatches SET_DEMO and
    // then CLEAN; asking for true again dispatches SET_DEMO alone.
    dispatch({ type: 'SET_DEMO', isDemo, delay });
    if (wasDemo !== isDemo) dispatch(clean());
  };

/**
 * The value is unknown to the type system, so nothing checks that it suits the key; writers and
 * readers of a key have to agree.
 */
export const setLocalPreference = (
  key: string,
  value: unknown,
): Action<'SET_LOCAL_PREFERENCE'> => ({
  type: 'SET_LOCAL_PREFERENCE',
  key,
  value,
});

export const setSessionPreference = (
  key: string,
  value: unknown,
): Action<'SET_SESSION_PREFERENCE'> => ({ type: 'SET_SESSION_PREFERENCE', key, value });

export const switchApi = (host: string): Action<'SWITCH_API'> => ({ type: 'SWITCH_API', host });

/** The status of a request; the time it is recorded under is taken here, not in the reducer. */
export const setApiStatus = (
  route: string,
  params: QueryParams | undefined,
  status: ApiStatus,
  site?: boolean,
  time: number = Date.now(),
): Action<'SET_API_STATUS'> => ({ type: 'SET_API_STATUS', route, params, status, site, time });

export const clearApiStatus = (
  route: string,
  params?: QueryParams,
): Action<'CLEAR_API_STATUS'> => ({
  type: 'CLEAR_API_STATUS',
  route,
  params,
});

export const setApiBackfilled = (
  route: string,
  params?: QueryParams,
  time: number = Date.now(),
): Action<'SET_API_BACKFILLED'> => ({ type: 'SET_API_BACKFILLED', route, params, time });

export const setWsStatus = (status: WsStatus): Action<'SET_WS_STATUS'> => ({
  type: 'SET_WS_STATUS',
  status,
});

/**
 * Takes no default time, unlike the API status creators: the caller must supply the moment of the
 * interaction.
 */
export const setLatestInteractionTimestamp = (
  timestamp: number,
): Action<'SET_LAST_INTERACTION_TIMESTAMP'> => ({
  type: 'SET_LAST_INTERACTION_TIMESTAMP',
  timestamp,
});

export const clearStatusNotification = (): Action<'CLEAR_STATUS_NOTIFICATION'> => ({
  type: 'CLEAR_STATUS_NOTIFICATION',
});

export const openURL = (url: string): Action<'OPEN_EXTERNAL_URL'> => ({
  type: 'OPEN_EXTERNAL_URL',
  url,
});

export const setBrowserPreference = (
  browser: 'chrome' | 'safari',
): Action<'SET_BROWSER_PREFERENCE'> => ({ type: 'SET_BROWSER_PREFERENCE', browser });

export const receiveClientUnreadCount = (count: number): Action<'RECEIVE_CLIENT_UNREAD_COUNT'> => ({
  type: 'RECEIVE_CLIENT_UNREAD_COUNT',
  count,
});

/**
 * Uses the local preference action, not the session one, under the same key as
 * resetNotificationsNag.
 */
export const dismissNotificationsNag = (): AsyncAction<void> => (dispatch) => {
  dispatch(setLocalPreference(Prefs.notifications.nagDismissed, true));
};

/**
 * Stores false under the key and does not remove it, so readers meet an explicit false after a
 * reset.
 */
export const resetNotificationsNag = (): AsyncAction<void> => (dispatch) => {
  dispatch(setLocalPreference(Prefs.notifications.nagDismissed, false));
};
