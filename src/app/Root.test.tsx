import { act, cleanup, render, screen } from '@testing-library/react';
import { useContext } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type Store } from '../core';
import {
  createMemoryPlatform,
  MemoryDevice,
  setPlatform,
  TarnwickManagerStandIn,
} from '../platform';
import { FontScaleContext } from '../shell';
import { createStore, type CreateStoreOptions } from '../store';
import { createFakeApiManager, createFakeStream } from '../testing';

import { appParts } from './parts';
import { Root } from './Root';

/**
 * Takes the place of a shell part, so it is drawn inside `Root`'s providers and shows the value
 * that reaches the parts.
 */
function FontScaleProbe() {
  return <Text testID="font-scale">{useContext(FontScaleContext)}</Text>;
}

describe('Root', () => {
  let manager: TarnwickManagerStandIn;
  let store: Store | null;
  let given: CreateStoreOptions | undefined;
  let liveApi: ReturnType<typeof createFakeApiManager>;
  const makeStore = (options: CreateStoreOptions) => {
    given = options;
    liveApi = createFakeApiManager();
    store = createStore({
      ...options,
      services: {
        liveApi,
        liveStream: createFakeStream(),
        mockApi: createFakeApiManager(),
        mockStream: createFakeStream(),
      },
    });
    return store;
  };

  // The platform has to be set before `render`, because `Root` reads the native manager and the
  // font scale from it while mounting.
  beforeEach(() => {
    manager = new TarnwickManagerStandIn();
    setPlatform(
      createMemoryPlatform({
        native: { TarnwickManager: manager },
        device: new MemoryDevice({ fontScale: 1.5 }),
      }),
    );
    store = null;
    given = undefined;
  });
  afterEach(() => {
    // Unmounts what the test rendered while the platform is still set.
    cleanup();
    setPlatform(undefined);
  });

  it('builds the Store with a request client and hands down the font scale', () => {
    render(
      <Root makeStore={makeStore} parts={{ ...appParts, pushRegistration: FontScaleProbe }} />,
    );
    // `makeStore` adds no `api` of its own, so a defined value can only have come from `Root`.
    expect(given?.api).toBeDefined();
    expect(screen.getByTestId('font-scale').textContent).toBe('1.5');
  });

  it('shows the root view, reports the start and follows the unread count until unmounted, then stops listening', () => {
    const view = render(<Root makeStore={makeStore} />);
    expect(screen.getByTestId('root-view')).toBeTruthy();
    expect(manager.calls).toContainEqual({ op: 'trackEvent', args: ['Inbox app loaded'] });

    // `act` lets React finish the updates that the dispatched count causes before the state is
    // checked.
    act(() => manager.emitNotificationCount(3));
    expect(store!.getState().local.clientUnreadCount).toBe(3);

    const seen: string[] = [];
    store!.subscribe(() => seen.push('changed'));
    view.unmount();
    expect(liveApi.state.destroyed).toBe(true);
    expect(manager.listenerCount).toBe(0);
    // Unmounting dispatches `appWillUnload`, which may itself notify the subscriber, so the list
    // is emptied to count only what follows.
    seen.length = 0;
    // With the listener gone this count reaches nobody: the Store keeps 3 and its subscriber hears
    // nothing.
    manager.emitNotificationCount(7);
    expect(seen).toEqual([]);
    expect(store!.getState().local.clientUnreadCount).toBe(3);
  });
});
