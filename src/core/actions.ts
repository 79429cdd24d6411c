import type { ApiStatus, WsStatus } from './constants';
import { Prefs } from './constants';
import type { Action, AsyncAction, BatchAction, QueryParams } from './types';

export const dispatchBatch = (actions: ReadonlyArray<Action | AsyncAction>): BatchAction => ({
  type: 'DISPATCH_BATCH',
  actions,
});

export const clean = (): Action => ({ type: 'CLEAN' });

export const setAppLoaded = (loaded: boolean = true, launchCount: number = 0): Action => ({
  type: 'APP_LOADED',
  loaded,
  launchCount,
});

export const setAppReady = (): Action => ({ type: 'APP_READY' });

export const appWillUnload = (): Action => ({ type: 'APP_WILL_UNLOAD' });

/** Switches demo mode; the loaded data is cleaned only when the mode really changes. */
export const setDemo =
  (isDemo: boolean = true, delay: number = 500): AsyncAction<void> =>
  (dispatch, getState) => {
    const wasDemo = getState().session.isDemo;
    dispatch({ type: 'SET_DEMO', isDemo, delay });
    if (wasDemo !== isDemo) dispatch(clean());
  };

export const setLocalPreference = (key: string, value: unknown): Action => ({
  type: 'SET_LOCAL_PREFERENCE',
  key,
  value,
});

export const setSessionPreference = (key: string, value: unknown): Action => ({
  type: 'SET_SESSION_PREFERENCE',
  key,
  value,
});

export const switchApi = (host: string): Action => ({ type: 'SWITCH_API', host });

export const setApiStatus = (
  route: string,
  params: QueryParams | undefined,
  status: ApiStatus,
  site?: boolean,
): Action => ({ type: 'SET_API_STATUS', route, params, status, site });

export const clearApiStatus = (route: string, params?: QueryParams): Action => ({
  type: 'CLEAR_API_STATUS',
  route,
  params,
});

export const setApiBackfilled = (route: string, params?: QueryParams): Action => ({
  type: 'SET_API_BACKFILLED',
  route,
  params,
});

export const setWsStatus = (status: WsStatus): Action => ({ type: 'SET_WS_STATUS', status });

export const setLatestInteractionTimestamp = (timestamp: number): Action => ({
  type: 'SET_LAST_INTERACTION_TIMESTAMP',
  timestamp,
});

export const clearStatusNotification = (): Action => ({ type: 'CLEAR_STATUS_NOTIFICATION' });

export const openURL = (url: string): Action => ({ type: 'OPEN_EXTERNAL_URL', url });

export const setBrowserPreference = (browser: 'chrome' | 'safari'): Action => ({
  type: 'SET_BROWSER_PREFERENCE',
  browser,
});

export const receiveClientUnreadCount = (count: number): Action => ({
  type: 'RECEIVE_CLIENT_UNREAD_COUNT',
  count,
});

export const dismissNotificationsNag = (): AsyncAction<void> => (dispatch) => {
  dispatch(setLocalPreference(Prefs.notifications.nagDismissed, true));
};

export const resetNotificationsNag = (): AsyncAction<void> => (dispatch) => {
  dispatch(setLocalPreference(Prefs.notifications.nagDismissed, false));
};
