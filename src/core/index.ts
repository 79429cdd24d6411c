export { ActionTypes, allActionTypes } from './actionTypes';
export {
  API_STATUS,
  DefaultStarredProps,
  FETCH_REJECTED,
  Prefs,
  WS_STATUS,
  type ApiStatus,
  type FetchRejectedReason,
  type WsStatus,
} from './constants';
export {
  appWillUnload,
  clean,
  clearApiStatus,
  clearStatusNotification,
  dismissNotificationsNag,
  dispatchBatch,
  openURL,
  receiveClientUnreadCount,
  resetNotificationsNag,
  setApiBackfilled,
  setApiStatus,
  setAppLoaded,
  setAppReady,
  setBrowserPreference,
  setDemo,
  setLatestInteractionTimestamp,
  setLocalPreference,
  setSessionPreference,
  setWsStatus,
  switchApi,
} from './actions';
export { FlatRecord } from './flatRecord';
export {
  assign,
  createImmutableReducer,
  createReducer,
  type Handler,
  type HandlerTable,
  type Reducer,
} from './createReducer';
export { useAppDispatch, useAppSelector, useAppStore } from './hooks';
export { useFetch, type FetchActions } from './useFetch';
export { coreScreenActions, type ScreenActions } from './screenActions';
export {
  BROADCASTS_ROUTE,
  conversationFeedRoute,
  conversationRoute,
  peopleRoute,
  SMARTGROUPS_ROUTE,
} from './routes';
export { createCachedSelector, valueEqual, type Selector } from './cachedSelector';
export { coreReducers } from './reducers';
export {
  buildStore,
  combineSlices,
  type NamedStage,
  type SliceReducers,
  type StoreParts,
} from './store';
export { resourceKey, StoreResources, type ResourceKey } from './resources';
export {
  createApiWiringStage,
  createAsyncRunnerStage,
  createStreamWiringStage,
  passThroughStage,
} from './stages';
export { agents, initialAgents, type Agent, type AgentsState } from './slices/agents';
export { api, apiKey, ApiState, emptyApi, type ApiStatusRecord } from './slices/api';
export { initialLocal, local, type CatchUpPhase, type LocalState } from './slices/local';
export { initialModals, modals, ModalsState, type ModalProps } from './slices/modals';
export {
  initialNavigation,
  navigation,
  type NavigationState,
  type RouteName,
  type RouteParts,
} from './slices/navigation';
export { initialPrefs, prefs, PrefsState } from './slices/prefs';
export {
  ACCESS_TOKEN_LIFETIME_MS,
  initialPreferences,
  initialSession,
  session,
  type SessionPreferences,
  type SessionState,
} from './slices/session';
export { initialUser, user, type UserState } from './slices/user';
export {
  isAction,
  isAsyncAction,
  type Action,
  type ActionPayloads,
  type ActionType,
  type ApiManagerContract,
  type AsyncAction,
  type BatchAction,
  type Dispatch,
  type FetchFailure,
  type GetState,
  type NoPayload,
  type QueryParams,
  type ReceivedMessage,
  type RootState,
  type Stage,
  type Store,
  type StoreAccess,
  type StoreDispatch,
  type StreamCommand,
  type StreamContract,
  type StreamReply,
} from './types';
