import {
  applyMiddleware,
  combineReducers,
  compose,
  legacy_createStore,
  type Middleware,
  type Reducer as ReduxReducer,
  type StoreEnhancer,
} from 'redux';

import type { Reducer } from './createReducer';
import { createApiWiringStage, createAsyncRunnerStage, createStreamWiringStage } from './stages';
import type { ApiManagerContract, RootState, Stage, Store, StreamContract } from './types';

export type SliceReducers = { [K in keyof RootState]: Reducer<RootState[K]> };

export interface StoreParts {
  reducers: SliceReducers;
  liveApi: ApiManagerContract;
  mockApi: ApiManagerContract;
  liveStream: StreamContract;
  mockStream: StreamContract;
  /** The stages after the runner, in chain order. */
  stages: Stage[];
  /** Extra stages appended after the built-in ones. */
  middlewares?: Stage[];
  initialState?: Partial<RootState>;
  isDevelopment: boolean;
}

type InspectorCompose = (options: { name: string }) => typeof compose;

function inspectorCompose(): typeof compose {
  const host = globalThis as { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: InspectorCompose };
  const offered = host.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
  return typeof offered === 'function' ? offered({ name: 'inbox' }) : compose;
}

// The phone's chain ends in a stage that returns nothing, so plain actions yield no value.
const terminator: Stage = () => (next) => (item) => {
  next(item);
  return undefined;
};

/** Builds the Store: the combined reducer, then the chain of stages in its fixed order. */
export function buildStore(parts: StoreParts): Store {
  const chain: Stage[] = [
    createApiWiringStage(parts.liveApi, parts.mockApi, parts.isDevelopment),
    createStreamWiringStage(parts.liveStream, parts.mockStream, parts.isDevelopment),
    createAsyncRunnerStage(
      { api: parts.liveApi, stream: parts.liveStream },
      { api: parts.mockApi, stream: parts.mockStream },
    ),
    ...parts.stages,
    ...(parts.middlewares ?? []),
    terminator,
  ];
  const reducer = combineReducers(parts.reducers as never) as unknown as ReduxReducer<RootState>;
  const enhancer = inspectorCompose()(
    applyMiddleware(...(chain as unknown as Middleware[])),
  ) as StoreEnhancer;
  const store = legacy_createStore(reducer, parts.initialState as never, enhancer);
  return store as unknown as Store;
}
