import { config } from '../config';
import {
  buildStore,
  StoreResources,
  type Action,
  type ApiManagerContract,
  type RootState,
  type Store,
  type StreamContract,
} from '../core';
import {
  createLiveApiManager,
  createMockApiManager,
  createMockStream,
  type RequestClient,
} from '../server';
import {
  createTracker,
  type ActionLoggerOptions,
  type ProductAnalyticsOptions,
  type StorageStageOptions,
  type Tracker,
} from '../stages';
import { Stream } from '../stream';

import { createChain } from './chain';
import { createReducers } from './slices';
import { streamEvents } from './streamEvents';

export { receiveRemoteMessage, streamEvents, sync } from './streamEvents';

/** The managers and streams of the two argument sets. */
export interface StoreServices {
  liveApi: ApiManagerContract;
  mockApi: ApiManagerContract;
  liveStream: StreamContract;
  mockStream: StreamContract;
}

export interface CreateStoreOptions {
  /** Request client of the live API manager; by default it builds its own. */
  api?: RequestClient;
  initialState?: Partial<RootState>;
  /** Called with the normalised path after each accepted navigation. */
  updateNavigation?: (path: string) => void;
  /** The service's own tracker, shared with the root's start-up report. */
  tracker?: Tracker;
  /** The product-analytics client and its settings; by default this build's. */
  productAnalytics?: ProductAnalyticsOptions;
  /** The device storage the storage stage reads and writes; by default the platform's. */
  storage?: Omit<StorageStageOptions, 'bindings'>;
  actionLog?: ActionLoggerOptions;
  /** Managers and streams in place of the live and demo ones (tests hand in fakes). */
  services?: Partial<StoreServices>;
  /** Sees each plain action as it reaches the reducers. */
  observe?: (action: Action) => void;
  isDevelopment?: boolean;
}

/** The app's Store: every slice and the twelve stages in their fixed order. */
export function createStore(options: CreateStoreOptions = {}): Store {
  const given = options.services ?? {};
  const liveApi = given.liveApi ?? createLiveApiManager(options.api);
  const liveStream = given.liveStream ?? new Stream(liveApi, streamEvents);
  const mockApi = given.mockApi ?? createMockApiManager();
  const mockStream = given.mockStream ?? createMockStream(mockApi, streamEvents);
  const resources = new StoreResources();
  const chain = createChain({
    liveApi,
    mockApi,
    liveStream,
    mockStream,
    resources,
    isDevelopment: options.isDevelopment ?? config.isDevelopment,
    updateNavigation: options.updateNavigation,
    createTracker: () => options.tracker ?? createTracker(),
    productAnalytics: options.productAnalytics,
    storage: options.storage,
    actionLog: options.actionLog,
  });
  return buildStore({
    reducers: createReducers(),
    chain,
    resources,
    initialState: options.initialState,
    observe: options.observe,
  });
}
