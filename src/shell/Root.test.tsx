import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createFakeApiManager, createFakeStream, type Store } from '../core';
import { createMemoryPlatform, setPlatform, TarnwickManagerStandIn } from '../platform';

import { createStore, type CreateStoreOptions } from './createStore';
import { Root } from './Root';

describe('Root', () => {
  let manager: TarnwickManagerStandIn;
  let store: Store | null;
  const makeStore = (options: CreateStoreOptions) => {
    store = createStore({
      ...options,
      overrides: {
        liveApi: createFakeApiManager(),
        liveStream: createFakeStream(),
        mockApi: createFakeApiManager(),
        mockStream: createFakeStream(),
      },
    });
    return store;
  };

  beforeEach(() => {
    manager = new TarnwickManagerStandIn();
    setPlatform(createMemoryPlatform({ native: { TarnwickManager: manager } }));
    store = null;
  });
  afterEach(() => setPlatform(undefined));

  it('shows the root view, reports the start and follows the unread count until unmounted', () => {
    const view = render(<Root makeStore={makeStore} />);
    expect(screen.getByTestId('root-view')).toBeTruthy();
    expect(manager.calls).toContainEqual({ op: 'trackEvent', args: ['Inbox app loaded'] });

    act(() => manager.emitNotificationCount(3));
    expect(store!.getState().local.clientUnreadCount).toBe(3);

    const seen: string[] = [];
    store!.subscribe(() => seen.push('changed'));
    view.unmount();
    expect(store!.getState().api.size).toBe(0);
    // Unmounting dispatches to the store itself, so those notices are cleared first; whatever is
    // recorded from here on could come only from the emission of 7.
    seen.length = 0;
    manager.emitNotificationCount(7);
    expect(seen).toEqual([]);
    // Still 3, since the listener went with the store's resources.
    expect(store!.getState().local.clientUnreadCount).toBe(3);
  });
});
