import type { Dispatch as ReduxDispatch, Store as ReduxStore } from 'redux';

import type { ApiStatus, WsStatus } from './constants';
import type { StoreResources } from './resources';
import type { AgentsState } from './slices/agents';
import type { ApiState } from './slices/api';
import type { LocalState } from './slices/local';
import type { ModalsState } from './slices/modals';
import type { NavigationState } from './slices/navigation';
import type { PrefsState } from './slices/prefs';
import type { SessionState } from './slices/session';
import type { UserState } from './slices/user';

/** The fields of an action that carries none besides its type. */
export type NoPayload = Record<never, never>;

/**
 * The payload fields of every action type of the catalogue, by type. The core declares the
 * types it builds here; every other subsystem adds the types it builds with
 * `declare module '../core/types'` beside its builders. A handler table or a builder that names
 * a type missing here, or a field its payload lacks, does not compile.
 */
export interface ActionPayloads {
  DISPATCH_BATCH: { readonly actions: ReadonlyArray<Action | AsyncAction> };
  CLEAN: NoPayload;
  APP_LOADED: { readonly loaded: boolean; readonly launchCount: number };
  APP_READY: NoPayload;
  APP_WILL_UNLOAD: NoPayload;
  SET_DEMO: { readonly isDemo: boolean; readonly delay: number };
  SWITCH_API: { readonly host: string };
  SET_API_STATUS: {
    readonly route: string;
    readonly params?: QueryParams;
    readonly status: ApiStatus;
    /** The request was scoped to the selected site. */
    readonly site?: boolean;
    /** When the builder ran; the reducer keeps it as the request's time. */
    readonly time: number;
  };
  CLEAR_API_STATUS: { readonly route: string; readonly params?: QueryParams };
  SET_API_BACKFILLED: {
    readonly route: string;
    readonly params?: QueryParams;
    readonly time: number;
  };
  SET_WS_STATUS: { readonly status: WsStatus };
  SET_LAST_INTERACTION_TIMESTAMP: { readonly timestamp: number };
  CLEAR_STATUS_NOTIFICATION: NoPayload;
  SET_LOCAL_PREFERENCE: { readonly key: string; readonly value: unknown };
  SET_SESSION_PREFERENCE: { readonly key: string; readonly value: unknown };
  OPEN_EXTERNAL_URL: { readonly url: string };
  SET_BROWSER_PREFERENCE: { readonly browser: 'chrome' | 'safari' };
  RECEIVE_CLIENT_UNREAD_COUNT: { readonly count: number };
}

/** A message record as `RECEIVE_MESSAGE` carries it to every slice that keeps one. */
export type ReceivedMessage = ActionPayloads['RECEIVE_MESSAGE']['message'];

/** An action type of the catalogue; each text equals its name. */
export type ActionType = keyof ActionPayloads;

/**
 * A plain action of the catalogue: its type and that type's payload fields. `Action` alone
 * stands for any one of them.
 */
export type Action<T extends ActionType = ActionType> = T extends ActionType
  ? { readonly type: T } & ActionPayloads[T]
  : never;

/**
 * The state tree. The core declares its own eight slices; every other subsystem adds
 * its slice with `declare module '../core/types'` beside its reducer.
 */
export interface RootState {
  agents: AgentsState;
  api: ApiState;
  local: LocalState;
  modals: ModalsState;
  navigation: NavigationState;
  prefs: PrefsState;
  session: SessionState;
  user: UserState;
}

export type GetState = () => RootState;

/** Query record of a request. */
export type QueryParams = Record<string, unknown>;

/** What the API manager gives back when it refuses or fails a request. */
export interface FetchFailure {
  reason: string;
  route: string;
  message?: string;
  error?: unknown;
}

/** The API manager as async actions see it. */
export interface ApiManagerContract {
  setStore(store: StoreAccess | null): void;
  destroy(): void;
  switchApi(host: string): void;
  /** The base address requests go to (the stream opens only beside it); unknown for some fakes. */
  readonly apiHost?: string;
  /** Answer delay of the demo service; live managers ignore it. */
  setDelay?(ms: number): void;
  fetch<T = unknown>(
    method: string,
    route: string,
    params?: QueryParams,
    body?: unknown,
  ): Promise<T>;
  get<T = unknown>(route: string, params?: QueryParams): Promise<T>;
  post<T = unknown>(route: string, params?: QueryParams, body?: unknown): Promise<T>;
  put<T = unknown>(route: string, params?: QueryParams, body?: unknown): Promise<T>;
  delete<T = unknown>(route: string, params?: QueryParams, body?: unknown): Promise<T>;
  maybeGet<T = unknown>(route: string, params?: QueryParams, maxAgeSeconds?: number): Promise<T>;
}

/** A command sent on the stream. */
export interface StreamCommand {
  type: string;
  id?: number | string;
  [field: string]: unknown;
}

/** A reply frame of the stream. */
export interface StreamReply {
  type?: string;
  reply_to?: number | string;
  success?: boolean;
  error?: unknown;
  [field: string]: unknown;
}

/** The stream as async actions and the stream wiring stage see it. */
export interface StreamContract {
  setStore(store: StoreAccess | null): void;
  destroy(): void;
  start(): void;
  stop(): void;
  send(command: StreamCommand | undefined | null, timeoutMs?: number): Promise<StreamReply>;
  ping(): void;
  getNextMessageID(): number;
}

/**
 * Run with the Store's dispatch and getState, the current API manager and stream, and what the
 * Store owns for its parts (timers, mounted services), so nothing is kept at module level.
 */
export type AsyncAction<R = unknown> = (
  dispatch: Dispatch,
  getState: GetState,
  api: ApiManagerContract,
  stream: StreamContract,
  resources: StoreResources,
) => R;

export type BatchAction = Action<'DISPATCH_BATCH'>;

export interface Dispatch {
  <R>(item: AsyncAction<R>): R;
  (item: Action): void;
  (item: Action | AsyncAction): unknown;
}

export interface StoreAccess {
  getState: GetState;
  dispatch: Dispatch;
}

/** The Store's dispatch: the app's own forms first, then the container's, for view bindings. */
export type StoreDispatch = Dispatch & ReduxDispatch<Action>;

/** The Store: a state container (so view bindings take it as it is) whose dispatch runs the chain. */
export interface Store extends ReduxStore<RootState, Action> {
  readonly dispatch: StoreDispatch;
  /** Timers, listeners and services the Store owns; destroyed on `APP_WILL_UNLOAD`. */
  readonly resources: StoreResources;
  /** The names of the chain's stages, in the order an item passes them. */
  readonly chain: readonly string[];
}

/** A stage of the dispatch chain, created once with the Store. */
export type Stage = (
  store: StoreAccess,
) => (next: (item: unknown) => unknown) => (item: unknown) => unknown;

export function isAsyncAction(item: unknown): item is AsyncAction {
  return typeof item === 'function';
}

export function isAction(item: unknown): item is Action {
  return (
    typeof item === 'object' &&
    item !== null &&
    typeof (item as { type?: unknown }).type === 'string'
  );
}
