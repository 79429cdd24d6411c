import { WS_STATUS, type WsStatus } from '../constants';
import { assign, createReducer } from '../createReducer';
import type { ReceivedMessage } from '../types';

/**
 * Where the app stands in catching up after the stream came back: replaying the events it
 * missed, or reloading the lists because the gap could not be replayed.
 */
export type CatchUpPhase = 'replaying' | 'reloading';

export interface LocalState {
  readonly appLoaded: boolean;
  readonly appReady: boolean;
  readonly appLaunchCount: number;
  readonly hasOnceLoggedIn: boolean;
  readonly agentPresence: string;
  readonly connection: { readonly generalStatus: WsStatus | false };
  readonly connectionNotification: WsStatus | false;
  readonly lastInteractionTimestamp: number | null;
  /** When the selected site was chosen (null when not known). */
  readonly siteSelectedAt: number | null;
  readonly hasSynced: boolean;
  readonly catchUp: CatchUpPhase | null;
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
  siteSelectedAt: null,
  hasSynced: false,
  catchUp: null,
  latestMessage: null,
  clientUnreadCount: 0,
});

function resetSitePart(state: LocalState): LocalState {
  const { appLoaded, appReady, appLaunchCount, hasOnceLoggedIn, agentPresence } = state;
  return { ...initialLocal, appLoaded, appReady, appLaunchCount, hasOnceLoggedIn, agentPresence };
}

export const local = createReducer<LocalState>(initialLocal, {
  LOGOUT: resetSitePart,
  SELECT_SITE: (state, { at }) => ({ ...resetSitePart(state), siteSelectedAt: at ?? null }),
  APP_LOADED: (state, { loaded, launchCount }) =>
    assign(state, {
      appLoaded: loaded,
      appLaunchCount: loaded === true ? (launchCount ?? 0) + 1 : (launchCount ?? 0),
    }),
  APP_READY: (state) => assign(state, { appReady: true }),
  SET_HAS_SYNCED: (state) => assign(state, { hasSynced: true }),
  SET_CATCH_UP: (state, { phase }) => assign(state, { catchUp: phase }),
  SET_WS_STATUS: (state, { status }) => ({
    ...state,
    connection: { generalStatus: status },
    connectionNotification: status,
    // A replay stops with its connection; the next open's sync starts another.
    catchUp: state.catchUp === 'replaying' && status !== WS_STATUS.CONNECTED ? null : state.catchUp,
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
  // Copies restored from an earlier run may have reached the service: the first sync looks back
  // to them, so that their echoes replace them.
  RESTORE_UNSENT_MESSAGES: (state, { catchUpFrom }) =>
    state.lastInteractionTimestamp === null && catchUpFrom !== null
      ? { ...state, lastInteractionTimestamp: catchUpFrom }
      : state,
  RECEIVE_CLIENT_UNREAD_COUNT: (state, { count }) => assign(state, { clientUnreadCount: count }),
  RECEIVE_USER: (state, { user }) =>
    user && !state.hasOnceLoggedIn ? { ...state, hasOnceLoggedIn: true } : state,
  SET_AGENT_PRESENCE: (state, { presence }) => assign(state, { agentPresence: presence }),
});
