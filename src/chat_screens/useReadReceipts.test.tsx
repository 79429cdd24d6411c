/*
 * Drives useReadReceipts the way a list would: each test renders the hook, passes rows to the
 * callback it returns as viewable items, and checks which times reach onRead. Feeds are built from
 * visitor messages, and rerendering changes the feed, the agent's read mark, the online flag or
 * whether the screen is in view. The app's foreground state comes from the memory platform.
 */
import { act, renderHook } from '@testing-library/react';
import { OrderedMap } from 'immutable';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { makeMessage as makeStoredMessage, type Message } from '../chat';
import { createMemoryPlatform, setPlatform, type MemoryPlatform } from '../platform';

import { computeFeed } from './feed';
import { useReadReceipts } from './useReadReceipts';

const makeMessage = (raw: object) => makeStoredMessage(raw, { receivedAt: 0 });

let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});
afterEach(() => setPlatform(undefined));

const T = new Date(2026, 2, 3, 10).getTime();
const visitor = (id: string, at: number) =>
  makeMessage({ id, from: 'client', timestamp: at, content: id });

const feedOf = (list: Message[]) =>
  computeFeed(OrderedMap(list.map((m) => [m.id as string, m] as const)), undefined, 0, 0);

describe('useReadReceipts', () => {
  // The feed before anything new arrives, shared by the tests; b, at T + 1000, is its newest
  // message.
  const first = feedOf([visitor('a', T), visitor('b', T + 1000)]);
  // Newest first: b, a, then the day's separator.
  const seen = (indexes: number[], feed = first) =>
    indexes.map((index) => ({ item: feed[index], index }));

  it('marks the newest visible message read, once it is newer than the agent’s mark', () => {
    const onRead = vi.fn();
    const { result, rerender } = renderHook(({ read }) => useReadReceipts(first, read, onRead), {
      initialProps: { read: 0 },
    });
    // The rows come out of order and include the separator at index 2, yet the time expected is
    // that of b, the newest.
    act(() => result.current({ viewableItems: seen([1, 0, 2]) }));
    expect(onRead).toHaveBeenLastCalledWith(T + 1000);
    // With the mark at T + 1000, b is no longer newer than it, so seeing b again adds no call.
    rerender({ read: T + 1000 });
    act(() => result.current({ viewableItems: seen([0]) }));
    expect(onRead).toHaveBeenCalledTimes(1);
  });

  it('sends nothing in the background, and sends when the agent scrolls after coming back', () => {
    const onRead = vi.fn();
    const { result } = renderHook(() => useReadReceipts(first, 0, onRead));
    platform.appState.setState('background');
    act(() => result.current({ viewableItems: seen([0, 1]) }));
    expect(onRead).not.toHaveBeenCalled();
    platform.appState.setState('active');
    act(() => result.current({ viewableItems: seen([0, 1]) }));
    expect(onRead).toHaveBeenCalledWith(T + 1000);
  });

  it('reads a message that arrives while the agent looks at the newest row', () => {
    const onRead = vi.fn();
    const { result, rerender } = renderHook(({ feed }) => useReadReceipts(feed, T + 1000, onRead), {
      initialProps: { feed: first },
    });
    act(() => result.current({ viewableItems: seen([0]) }));
    expect(onRead).not.toHaveBeenCalled();
    // No new viewable items are reported after this; the changed feed alone must bring the receipt
    // for c, because row 0 was last in view.
    rerender({ feed: feedOf([visitor('a', T), visitor('b', T + 1000), visitor('c', T + 2000)]) });
    expect(onRead).toHaveBeenCalledWith(T + 2000);
  });

  it('reads what is in view once the agent comes to count as online', () => {
    const onRead = vi.fn((_time: number) => undefined);
    const { result, rerender } = renderHook(
      // The read receipt itself is dropped while the agent is not online, as the Store does.
      ({ online }) => useReadReceipts(first, 0, (t) => online && onRead(t), online),
      { initialProps: { online: false } },
    );
    // The hook may call its callback here, but the wrapper drops the time while offline. Coming
    // online must therefore send the receipt without another scroll.
    act(() => result.current({ viewableItems: seen([0, 1]) }));
    expect(onRead).not.toHaveBeenCalled();
    rerender({ online: true });
    expect(onRead).toHaveBeenCalledWith(T + 1000);
  });

  it('leaves a message unread that arrives on a screen being left, and reads it if it comes back', () => {
    const onRead = vi.fn();
    const { result, rerender } = renderHook(
      ({ feed, inView }) => useReadReceipts(feed, T + 1000, onRead, true, inView),
      { initialProps: { feed: first, inView: true } },
    );
    act(() => result.current({ viewableItems: seen([0]) }));
    const later = feedOf([visitor('a', T), visitor('b', T + 1000), visitor('c', T + 2000)]);
    rerender({ feed: later, inView: false });
    // The list still reports c as visible in row 0, but with inView false no receipt may go out.
    // It follows with T + 2000 when inView turns true, without a new report.
    act(() => result.current({ viewableItems: seen([0], later) }));
    expect(onRead).not.toHaveBeenCalled();
    rerender({ feed: later, inView: true });
    expect(onRead).toHaveBeenCalledWith(T + 2000);
  });

  it('leaves a new message unread while the agent reads further up', () => {
    const onRead = vi.fn();
    const { result, rerender } = renderHook(({ feed }) => useReadReceipts(feed, T + 1000, onRead), {
      initialProps: { feed: first },
    });
    // Just row 1 is in view, so when c takes row 0 the agent hasn't seen it.
    act(() => result.current({ viewableItems: seen([1]) }));
    rerender({ feed: feedOf([visitor('a', T), visitor('b', T + 1000), visitor('c', T + 2000)]) });
    expect(onRead).not.toHaveBeenCalled();
  });
});
