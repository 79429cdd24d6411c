import type { WsStatus } from '../constants';
import { assign, createReducer } from '../createReducer';
import type { ReceivedMessage } from '../types';

export interface LocalState {
  readonly appLoaded: boolean;
  readonly appReady: boolean;
  readonly appLaunchCount: number;
  readonly hasOnceLoggedIn: boolean;
  readonly agentPresence: string;
  readonly connection: { readonly generalStatus: WsStatus | false };
  readonly connectionNotification: WsStatus | false;
  readonly lastInteractionTimestamp: number | null;
  readonly hasSynced: boolean;
  /** The newest visitor message, as a message record. */
  readonly latestMessage: ReceivedMessage | null;
  readonly clientUnreadCount: number;
}

export const initialLocal: LocalState = Object.freeze({
  appLoaded: false,
  appReady: false,
  appLaunchCount: 0,
  hasOnceLoggedIn: false,
  agentPresence: 'online',
  connection: Object.freeze({ generalStatus: false as const }),
  connectionNotification: false,
  lastInteractionTimestamp: null,
  hasSynced: false,
  latestMessage: null,
  clientUnreadCount: 0,
});

function resetSitePart(state: LocalState): LocalState {
  const { appLoaded, appReady, appLaunchCount, hasOnceLoggedIn, agentPresence } = state;
  return { ...initialLocal, appLoaded, appReady, appLaunchCount, hasOnceLoggedIn, agentPresence };
}

export const local = createReducer<LocalState>(initialLocal, {
  LOGOUT: resetSitePart,
  SELECT_SITE: resetSitePart,
  APP_LOADED: (state, { loaded, launchCount }) =>
    assign(state, {
      appLoaded: loaded,
      appLaunchCount: loaded === true ? (launchCount ?? 0) + 1 : (launchCount ?? 0),
    }),
  APP_READY: (state) => assign(state, { appReady: true }),
  SET_HAS_SYNCED: (state) => assign(state, { hasSynced: true }),
  SET_WS_STATUS: (state, { status }) => ({
    ...state,
    connection: { generalStatus: status },
    connectionNotification: status,
  }),
  CLEAR_STATUS_NOTIFICATION: (state) => assign(state, { connectionNotification: false }),
  SET_LAST_INTERACTION_TIMESTAMP: (state, { timestamp }) => {
    const time = Number(timestamp);
    if (!Number.isFinite(time) || time <= (state.lastInteractionTimestamp ?? 0)) return state;
    return { ...state, lastInteractionTimestamp: time };
  },
  RECEIVE_MESSAGE: (state, { message }) => {
    if (message.from !== 'client' || !(message.timestamp > (state.latestMessage?.timestamp ?? 0))) {
      return state;
    }
    return { ...state, latestMessage: message };
  },
  RECEIVE_CLIENT_UNREAD_COUNT: (state, { count }) => assign(state, { clientUnreadCount: count }),
  RECEIVE_USER: (state, { user }) =>
    user && !state.hasOnceLoggedIn ? { ...state, hasOnceLoggedIn: true } : state,
  SET_AGENT_PRESENCE: (state, { presence }) => assign(state, { agentPresence: presence }),
});
