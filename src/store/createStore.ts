import {
  broadcasts,
  conversations,
  drafts,
  events,
  makeMessage,
  messages,
  receiveDeepNavigation,
  savedReplies,
  streamEventBuilders,
} from '../chat';
import { config } from '../config';
import { buildStore, createCoreReducers, type Stage, type Store, type StoreParts } from '../core';
import { people, profiles } from '../people';
import { push } from '../push';
import {
  createLiveApiManager,
  createMockApiManager,
  createMockStream,
  type RequestClient,
} from '../server';
import { sites } from '../sites';
import {
  createActionLogger,
  createDeepLinkStage,
  createExternalLinkStage,
  createNavigationStage,
  createProductAnalyticsStage,
  createTracker,
  createTrackerStage,
  desktopNotificationStage,
  soundStage,
  storageMiddleware,
  type Tracker,
} from '../stages';
import { createStreamEvents, Stream } from '../stream';

import { storageBindings } from './storageBindings';

/** The stream's event handling over the chat builders, and the sync it runs after each open. */
export const streamEvents = createStreamEvents(streamEventBuilders);
export const { receiveRemoteMessage, sync } = streamEvents;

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
  const liveStream = overrides.liveStream ?? new Stream(liveApi, streamEvents);
  const mockApi = overrides.mockApi ?? createMockApiManager();
  const mockStream = overrides.mockStream ?? createMockStream(mockApi, streamEvents);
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
      storageMiddleware({ bindings: storageBindings }),
      createTrackerStage({ createTracker: () => options.tracker ?? createTracker() }),
      createProductAnalyticsStage(),
      createActionLogger(),
      createExternalLinkStage(),
      createDeepLinkStage((link) => receiveDeepNavigation(link)),
    ],
    middlewares: options.middlewares ?? [],
    initialState: options.initialState,
    isDevelopment: overrides.isDevelopment ?? config.isDevelopment,
  });
}
