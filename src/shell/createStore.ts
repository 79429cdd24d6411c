import {
  broadcasts,
  conversations,
  drafts,
  events,
  makeMessage,
  messages,
  savedReplies,
} from '../chat';
import { config } from '../config';
import { buildStore, createCoreReducers, type Stage, type Store, type StoreParts } from '../core';
import { people, profiles } from '../people';
import { purgeSubscriptions, push } from '../push';
import {
  createLiveApiManager,
  createMockApiManager,
  createMockStream,
  setSignOutStep,
  type RequestClient,
} from '../server';
import { sites } from '../sites';
import {
  actionLogger,
  createNavigationStage,
  createTracker,
  createTrackerStage,
  desktopNotificationStage,
  productAnalyticsStage,
  soundStage,
  storageMiddleware,
  type Tracker,
} from '../stages';
import { createLiveStream } from '../stream';

export interface CreateStoreOptions {
  /** Request client of the live API manager; by default it builds its own. */
  api?: RequestClient;
  initialState?: StoreParts['initialState'];
  /** Called with the normalised path after each accepted navigation. */
  updateNavigation?: (path: string) => void;
  /** Extra stages after the built-in ones. */
  middlewares?: Stage[];
  /** The service's own tracker, shared with the root's start-up report. */
  tracker?: Tracker;
  /** Replaces parts of the assembly (tests hand in fake managers and streams). */
  overrides?: Partial<StoreParts>;
}

export function createReducers(): StoreParts['reducers'] {
  return {
    // The newest visitor message is kept as a message record, made by the message store's rule.
    ...createCoreReducers({ toMessage: (message) => makeMessage(message, true) }),
    conversations,
    drafts,
    events,
    messages,
    profiles,
    sites,
    savedReplies,
    broadcasts,
    people,
    push,
  } as StoreParts['reducers'];
}

/** The app's Store: every slice and the twelve stages in their fixed order. */
export function createStore(options: CreateStoreOptions = {}): Store {
  const overrides = options.overrides ?? {};
  const liveApi = overrides.liveApi ?? createLiveApiManager(options.api);
  const liveStream = overrides.liveStream ?? createLiveStream(liveApi);
  const mockApi = overrides.mockApi ?? createMockApiManager();
  const mockStream = overrides.mockStream ?? createMockStream(mockApi);
  // Sign-out withdraws the device first, while the token and the site list are still held,
  // whichever manager is current when it happens.
  for (const manager of [liveApi, mockApi]) setSignOutStep(manager, purgeSubscriptions);
  return buildStore({
    reducers: overrides.reducers ?? createReducers(),
    liveApi,
    mockApi,
    liveStream,
    mockStream,
    stages: overrides.stages ?? [
      createNavigationStage(options.updateNavigation),
      desktopNotificationStage,
      soundStage,
      storageMiddleware,
      createTrackerStage({ createTracker: () => options.tracker ?? createTracker() }),
      productAnalyticsStage,
      actionLogger,
    ],
    middlewares: options.middlewares ?? [],
    initialState: options.initialState,
    isDevelopment: overrides.isDevelopment ?? config.isDevelopment,
  });
}
