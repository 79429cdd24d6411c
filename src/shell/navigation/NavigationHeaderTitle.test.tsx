/*
 * Checks the header title at three levels: the lookup from a stream status to its message, the
 * plain title's lines and sizes on each flavour, and the store-connected title as statuses are
 * dispatched. Rendered cases mostly go through one helper that reads the heading and the element
 * right after it. Size checks set the flavour before rendering, because the component reads it
 * while it draws.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';

import { clearStatusNotification, setWsStatus, WS_STATUS } from '../../core';
import { setPlatformFlavour } from '../../platform';
import { createTestStore } from '../../testing';
import { FontScaleContext } from '../fontScale';

import { ConnectedNavigationHeaderTitle } from './ConnectedNavigationHeaderTitle';
import { messageForConnectionStatus } from './connectionStatus';
import { NavigationHeaderTitle } from './NavigationHeaderTitle';

// The flavour is module-wide and would carry over into the next test if it were not reset.
afterEach(() => {
  cleanup();
  setPlatformFlavour(undefined);
});

/**
 * Finds the second line by position, as the heading's next sibling. A null `second` means no such
 * element, while an empty string means the line is drawn without text.
 */
const lines = () => {
  const title = screen.getByRole('heading');
  const second = title.nextElementSibling as HTMLElement | null;
  return {
    title: title.textContent,
    titleSize: title.style.fontSize,
    second: second?.textContent ?? null,
  };
};

describe('messageForConnectionStatus', () => {
  // The last two rows must find no message: `false` is not a string, and 'toString' exists only on
  // the object prototype, which the own-property lookup ignores.
  it.each([
    [WS_STATUS.CONNECTED, 'Connected'],
    [WS_STATUS.RECONNECTING, 'Attempting to reconnect...'],
    [WS_STATUS.CONNECTING, 'Connecting...'],
    [WS_STATUS.DISCONNECTED, 'Disconnected — will reconnect...'],
    [WS_STATUS.ERROR, 'There seems to be a problem connecting...'],
    [false, undefined],
    ['toString', undefined],
  ])('%s → %s', (status, message) => {
    expect(messageForConnectionStatus(status)).toBe(message);
  });
});

describe.each([
  { flavour: 'ios', alone: '17px', withSecond: '16px', secondSize: '12px' },
  { flavour: 'android', alone: '20px', withSecond: '19px', secondSize: '13px' },
] as const)('NavigationHeaderTitle on $flavour', ({ flavour, alone, withSecond, secondSize }) => {
  // A second line shrinks the title by one pixel, 17 to 16 on iOS and 20 to 19 on Android, even
  // when that line is empty. A status message takes the place of the subtitle 'Project'.
  it.each([
    { props: { title: 'Inbox' }, title: 'Inbox', size: alone, second: null },
    { props: { title: '' }, title: 'Loading...', size: alone, second: null },
    { props: {}, title: 'Loading...', size: alone, second: null },
    {
      props: { title: 'Inbox', subtitle: 'Project' },
      title: 'Inbox',
      size: withSecond,
      second: 'Project',
    },
    {
      props: { title: 'Inbox', alwaysShowSubtitle: true },
      title: 'Inbox',
      size: withSecond,
      second: '',
    },
    {
      props: { title: 'Inbox', subtitle: 'Project', connectionStatus: WS_STATUS.CONNECTING },
      title: 'Inbox',
      size: withSecond,
      second: 'Connecting...',
    },
    {
      props: { title: 'Inbox', connectionStatus: false },
      title: 'Inbox',
      size: alone,
      second: null,
    },
  ])('$props → "$title" at $size, second line $second', ({ props, title, size, second }) => {
    setPlatformFlavour(flavour);
    render(<NavigationHeaderTitle {...props} />);
    expect(lines()).toEqual({ title, titleSize: size, second });
  });

  it('draws the second line at its size, both lines ignoring the font scale', () => {
    setPlatformFlavour(flavour);
    render(
      <FontScaleContext.Provider value={2}>
        <NavigationHeaderTitle title="Inbox" subtitle="Project" />
      </FontScaleContext.Provider>,
    );
    expect(lines().titleSize).toBe(withSecond);
    const second = screen.getByText('Project');
    expect(getComputedStyle(second).fontSize).toBe(secondSize);
  });
});

describe('ConnectedNavigationHeaderTitle', () => {
  function renderWithStore(showConnectionStatus: boolean) {
    const { store } = createTestStore();
    render(
      <Provider store={store}>
        <ConnectedNavigationHeaderTitle title="Inbox" showConnectionStatus={showConnectionStatus} />
      </Provider>,
    );
    return store;
  }

  // The dispatches are wrapped in `act` so that the re-render is finished before the lines are
  // read again.
  it('shows "Connected" under the title until the notice is cleared', () => {
    setPlatformFlavour('ios');
    const store = renderWithStore(true);
    expect(lines()).toEqual({ title: 'Inbox', titleSize: '17px', second: null });
    act(() => {
      store.dispatch(setWsStatus(WS_STATUS.CONNECTED));
    });
    expect(lines()).toEqual({ title: 'Inbox', titleSize: '16px', second: 'Connected' });
    act(() => {
      store.dispatch(clearStatusNotification());
    });
    expect(lines()).toEqual({ title: 'Inbox', titleSize: '17px', second: null });
  });

  // Rendered without a Provider on purpose: react-redux hooks throw without one, so reading the
  // store here would fail the test.
  it('without showConnectionStatus states no status and needs no Store', () => {
    render(<ConnectedNavigationHeaderTitle title="Inbox" />);
    expect(lines().second).toBeNull();
  });
});
