/*
 * Checks which panes the inbox stack builds from an address on phones and tablets, and how the
 * back button acts on it. Each test renders through setup, which uses an in-memory platform and
 * back button, then reads the screen or the store's navigation address.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';

import { receiveNavigation, receiveNavigationProps } from '../chat';
import { openModal } from '../people';
import { createMemoryPlatform, MemoryDevice, MemorySystemBack, setSystemBack } from '../platform';
import { createFakeApiManager, createTestStore, signIn } from '../testing';

import { InboxStack } from './InboxStack';

// The back button is set globally, so it is cleared to keep one test's instance from reaching the
// next.
afterEach(() => {
  cleanup();
  setSystemBack(undefined);
});

/**
 * The url goes to the store while the parts become props, so callers must keep the two in step:
 * "inbox/inbox/p1" goes with ['inbox', 'p1'].
 */
function setup(isTablet: boolean, url: string, parts: string[]) {
  const platform = createMemoryPlatform({ device: new MemoryDevice({ isTablet }) });
  // Every API call fails, so nothing on screen can come from a server answer.
  const api = createFakeApiManager((call) => {
    throw { reason: 'cached', route: call.route };
  });
  const { store } = createTestStore({ platform, liveApi: api });
  signIn(store);
  store.dispatch(receiveNavigation(url));
  store.dispatch(receiveNavigationProps('inbox', parts));
  const back = new MemorySystemBack();
  setSystemBack(back);
  const [section, id, details] = parts;
  render(
    <Provider store={store}>
      <InboxStack section={section} id={id} details={details === 'details'} />
    </Provider>,
  );
  return { store, back };
}

describe('InboxStack', () => {
  it('shows the conversation list alone on a phone with nothing selected', () => {
    setup(false, 'inbox/archived', ['archived']);
    expect(screen.getByRole('tab', { name: 'Archived', selected: true })).toBeTruthy();
    expect(screen.queryByText('No chat selected')).toBeNull();
  });

  it('keeps a conversation pane on a tablet even with nothing selected', () => {
    setup(true, 'inbox', ['inbox']);
    expect(screen.getByTestId('stack-main-pane')).toBeTruthy();
    expect(screen.getByText('No chat selected')).toBeTruthy();
  });

  it('goes back by dropping the last part of the address', () => {
    const { store, back } = setup(false, 'inbox/inbox/p1/details', ['inbox', 'p1', 'details']);
    expect(screen.getByText('Profile')).toBeTruthy();
    // True means the press was handled; the url then loses "details" and the conversation stays
    // selected.
    expect(back.press()).toBe(true);
    expect(store.getState().navigation.url).toBe('inbox/inbox/p1');
  });

  it('leaves the back button to an open modal', () => {
    const { store, back } = setup(false, 'inbox/inbox/p1', ['inbox', 'p1']);
    act(() => store.dispatch(openModal('Settings')));
    // With a modal open the stack must leave the press unhandled, hence false and an unchanged
    // url.
    expect(back.press()).toBe(false);
    expect(store.getState().navigation.url).toBe('inbox/inbox/p1');
  });
});
