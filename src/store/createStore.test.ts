import { describe, expect, it, vi } from 'vitest';

import { type Stage } from '../core';
import { createFakeApiManager, createFakeStream } from '../testing';

const { order, recorder } = vi.hoisted(() => {
  const order: string[] = [];
  const recorder =
    (name: string): Stage =>
    () =>
    (next) =>
    (item) => {
      order.push(name);
      return next(item);
    };
  return { order, recorder };
});

vi.mock('../stages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../stages')>()),
  createNavigationStage: () => recorder('navigation'),
  desktopNotificationStage: recorder('desktop notifications'),
  soundStage: recorder('sounds'),
  storageMiddleware: () => recorder('storage'),
  createTrackerStage: () => recorder('tracker'),
  createProductAnalyticsStage: () => recorder('product analytics'),
  createActionLogger: () => recorder('action log'),
  createExternalLinkStage: () => recorder('external links'),
  createDeepLinkStage: () => recorder('deep links'),
}));

const { createStore } = await import('./createStore');

describe('createStore', () => {
  it('chains the stages after the runner in their fixed order', () => {
    const store = createStore({
      overrides: {
        liveApi: createFakeApiManager(),
        liveStream: createFakeStream(),
        mockApi: createFakeApiManager(),
        mockStream: createFakeStream(),
      },
    });
    order.length = 0;
    store.dispatch({ type: 'APP_READY' });
    expect(order).toEqual([
      'navigation',
      'desktop notifications',
      'sounds',
      'storage',
      'tracker',
      'product analytics',
      'action log',
      'external links',
      'deep links',
    ]);
    expect(store.getState().local.appReady).toBe(true);
  });
});
