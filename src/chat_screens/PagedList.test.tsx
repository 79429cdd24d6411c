/*
 * Checks how PagedList draws its first rows and when it asks for more, using a fake clock and
 * scroll sizes set by hand. Each test renders the list through setup, moves it with scrollTo and
 * counts the calls to onLoadMore. Time has to be advanced between scrolls, as the list ignores
 * those that follow too closely.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PagedList } from './PagedList';

beforeEach(() => {
  // The list measures its scroll checks with Date.now(), which these timers replace, so advancing
  // them moves that clock too.
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const ids = Array.from({ length: 40 }, (_, i) => `c${i}`);
const renderRow = (id: string) => <Text>{id}</Text>;

/**
 * For a distance of 150 the scroll top is 3250, and the list gets back 4000 - (3250 + 600) = 150.
 * The properties are configurable so that a later call can define them again.
 */
function scrollTo(node: HTMLElement, bottomDistance: number) {
  // Content 4000 high, a 600-high view: the distance to the end is what the test says.
  Object.defineProperty(node, 'scrollHeight', { configurable: true, value: 4000 });
  Object.defineProperty(node, 'offsetHeight', { configurable: true, value: 600 });
  Object.defineProperty(node, 'scrollTop', {
    configurable: true,
    value: 4000 - 600 - bottomDistance,
  });
  fireEvent.scroll(node);
}

function setup(props: { fetching?: boolean; complete?: boolean } = {}) {
  const onLoadMore = vi.fn();
  const view = render(
    <PagedList
      testID="list"
      ids={ids}
      renderRow={renderRow}
      fetching={props.fetching ?? false}
      complete={props.complete ?? false}
      onLoadMore={onLoadMore}
    />,
  );
  return { onLoadMore, view, list: screen.getByTestId('list') };
}

describe('PagedList', () => {
  it('draws ten rows first, with the loader row after them until complete', () => {
    const { view } = setup();
    expect(screen.getByText('c0')).toBeTruthy();
    // Ids start at c0, so c10 is the eleventh row.
    expect(screen.queryByText('c10')).toBeNull();
    expect(screen.getByTestId('paged-list-loader')).toBeTruthy();
    view.rerender(
      <PagedList ids={ids} renderRow={renderRow} fetching={false} complete onLoadMore={vi.fn()} />,
    );
    expect(screen.queryByTestId('paged-list-loader')).toBeNull();
  });

  it('asks for the next page within 200 points of the end, at most every 200 ms', () => {
    const { onLoadMore, list } = setup();
    act(() => scrollTo(list, 500));
    expect(onLoadMore).not.toHaveBeenCalled();
    // The far scroll loaded nothing but still counted as a check, so the next one is looked at
    // only after 200 ms.
    act(() => vi.advanceTimersByTime(200));
    act(() => scrollTo(list, 150));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Only 50 ms after the last check, the next scroll is ignored although it is near enough.
    // Being ignored does not restart the wait, so 200 ms later 250 have passed.
    act(() => vi.advanceTimersByTime(50));
    act(() => scrollTo(list, 100));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(200));
    act(() => scrollTo(list, 100));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it.each([
    { fetching: true, complete: false },
    { fetching: false, complete: true },
  ])('asks for nothing when %o', (props) => {
    const { onLoadMore, list } = setup(props);
    // At the very end of the content, only the flag can hold the request back.
    act(() => scrollTo(list, 0));
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});
