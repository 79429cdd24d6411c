/*
 * Holds the table that fixes which stages a Store has and in what order items pass them. Each row
 * pairs a name with a function that builds the stage from the shared parts. chainOrder is read
 * from the same table as createChain, so the two cannot drift apart. The wiring stages and the
 * async runner come first, ahead of those that handle navigation, storage and reporting.
 */
import { receiveDeepNavigation } from '../chat';
import {
  createApiWiringStage,
  createAsyncRunnerStage,
  createStreamWiringStage,
  type ApiManagerContract,
  type NamedStage,
  type Stage,
  type StoreResources,
  type StreamContract,
} from '../core';
import {
  createActionLogger,
  createDeepLinkStage,
  createExternalLinkStage,
  createNavigationStage,
  createProductAnalyticsStage,
  createTrackerStage,
  desktopNotificationStage,
  soundStage,
  storageMiddleware,
  type ActionLoggerOptions,
  type ProductAnalyticsOptions,
  type StorageStageOptions,
  type Tracker,
} from '../stages';

import { storageBindings } from './storageBindings';

/** What the stages are built over: the managers and streams, and the facilities they report to. */
export interface ChainParts {
  liveApi: ApiManagerContract;
  /**
   * The mock pair is handed over next to the live one in the two wiring stages and the runner.
   */
  mockApi: ApiManagerContract;
  liveStream: StreamContract;
  mockStream: StreamContract;
  resources: StoreResources;
  isDevelopment: boolean;
  updateNavigation?: (path: string) => void;
  /**
   * Passed on uncalled; the tracker stage calls it when it is attached to a Store.
   */
  createTracker: () => Tracker;
  productAnalytics?: ProductAnalyticsOptions;
  /**
   * Spread after resources and before bindings in the storage row, so the bindings are fixed by
   * the chain and left out of this type.
   */
  storage?: Omit<StorageStageOptions, 'bindings'>;
  actionLog?: ActionLoggerOptions;
}

// The twelve stages, in the order every dispatched item passes them.
const stages: ReadonlyArray<readonly [name: string, make: (parts: ChainParts) => Stage]> = [
  ['API wiring', (p) => createApiWiringStage(p.liveApi, p.mockApi, p.isDevelopment)],
  ['stream wiring', (p) => createStreamWiringStage(p.liveStream, p.mockStream, p.isDevelopment)],
  [
    'async-action runner',
    (p) =>
      createAsyncRunnerStage(
        { api: p.liveApi, stream: p.liveStream },
        { api: p.mockApi, stream: p.mockStream },
        p.resources,
      ),
  ],
  ['navigation', (p) => createNavigationStage(p.updateNavigation)],
  ['desktop notifications', () => desktopNotificationStage],
  ['sounds', () => soundStage],
  [
    'storage',
    (p) => storageMiddleware({ resources: p.resources, ...p.storage, bindings: storageBindings }),
  ],
  [
    'tracker',
    (p) => createTrackerStage({ createTracker: p.createTracker, isDevelopment: p.isDevelopment }),
  ],
  ['product analytics', (p) => createProductAnalyticsStage(p.productAnalytics)],
  ['action log', (p) => createActionLogger(p.actionLog)],
  ['external links', () => createExternalLinkStage()],
  ['deep links', () => createDeepLinkStage((link) => receiveDeepNavigation(link))],
];

/** The names of the stages in chain order. */
export const chainOrder: readonly string[] = Object.freeze(stages.map(([name]) => name));

/** Creates the twelve stages for one Store. */
export function createChain(parts: ChainParts): NamedStage[] {
  // Runs the builders afresh on every call; the desktop notification and sound rows return the
  // same stage each time.
  return stages.map(([name, make]) => ({ name, stage: make(parts) }));
}
