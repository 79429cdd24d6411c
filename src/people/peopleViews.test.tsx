/*
 * Checks the people views and their helpers without a store: props go in, and rendered text or
 * callback arguments come out. The person and the three property lists are built once through the
 * real payload mapping and list building, then shared, so the row counts and names expected below
 * depend on that one fixture. Sharing runs on an in-memory platform, and the repeat hook on fake
 * timers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { List, Map } from 'immutable';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform } from '../platform';

import { nearEnd } from './paging';
import { EMPTY_GROUP_TEXT, PeopleListView } from './PeopleListView';
import { personListsOf } from './personLists';
import { mapPersonPayload } from './personPayload';
import { MISSING_PERSON_TEXT, PersonScreenView } from './PersonScreenView';
import { Profile } from './profile';
import { PropertyList } from './PropertyList';
import { LINK_COPIED, shareProfile } from './shareProfile';
import { useRepeat } from './useRepeat';

afterEach(cleanup);

/**
 * `c` is held with a null value while `d`, `e` and `f` are absent here and come from the
 * catalogue, so both ways of being unset are covered.
 */
const person = new Profile(
  mapPersonPayload({
    id: 'p1',
    name: 'Ada Lovelace',
    custom: { a: 'x', b: 'y', c: null },
    events: { e1: { count: 2 }, e2: { count: 1 } },
  }) as never,
);

// 4 events and 6 custom properties: 10 in all, 3 starred.
const lists = personListsOf(
  person,
  List(['e1', 'e2', 'e3', 'e4']),
  Map(['a', 'b', 'c', 'd', 'e', 'f'].map((n) => [`custom.${n}`, 'string'])),
  List(['e1']),
  List(['custom.a', 'custom.c']),
);

/**
 * Matches row names in document order and skips values: 'x' and 'y' fall outside a to f. The
 * `queryAll` form gives an empty array instead of throwing when nothing matches.
 */
const rowNames = () => screen.queryAllByText(/^(e\d|[a-f])$/).map((element) => element.textContent);

describe('PropertyList', () => {
  const draw = (onSave = vi.fn()) =>
    render(
      <PropertyList
        starredList={lists.starredList}
        expandedList={lists.expandedList}
        fullList={lists.fullList}
        groups={Map()}
        onSave={onSave}
      />,
    );

  it('shows the starred items, then the rest on request (never-done events stay hidden)', () => {
    draw();
    expect(rowNames()).toEqual(['e1', 'a', 'c']);
    // This is the starred `c`, whose value is null.
    expect(screen.getByText('(not set)')).toBeTruthy();
    // 10 items in the full list minus the 3 starred ones gives the 7 on the button.
    fireEvent.click(screen.getByRole('button', { name: 'Show 7 more properties and events...' }));
    // Five rows are added, not seven: e3 and e4 count towards the button's number but this person
    // never did them.
    expect(rowNames()).toEqual(['e1', 'e2', 'a', 'b', 'c', 'd', 'e', 'f']);
    expect(screen.queryByText(/^Show \d+ more/)).toBeNull();
  });

  it('a star turned on and off again is no change; SAVE hands over only real changes', () => {
    const onSave = vi.fn();
    draw(onSave);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    const star = (name: string) => screen.getByRole('switch', { name: `Star ${name}` });
    // Each click has its own part in the result: `b` goes on and off and must vanish from it, `e2`
    // is newly starred, and `a` loses the star it held.
    fireEvent.click(star('b'));
    expect((star('b') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(star('b'));
    fireEvent.click(star('e2'));
    fireEvent.click(star('a'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Property changes come first, keyed by path, and event changes second, keyed by name. The
    // untouched star on `c` is left out.
    expect(onSave).toHaveBeenCalledWith({ 'custom.a': false }, { e2: true });
    // Saving ends editing and collapses the list.
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByText('Show 7 more properties and events...')).toBeTruthy();
  });

  it('EDIT starts from the held stars again', () => {
    const onSave = vi.fn();
    draw(onSave);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Star d' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The `lists` props never change here, so the empty second save shows that the star on `d` was
    // dropped when editing began again, not merely hidden.
    expect(onSave.mock.calls).toEqual([
      [{ 'custom.d': true }, {}],
      [{}, {}],
    ]);
  });
});

describe('PeopleListView', () => {
  // Overrides are spread last, so a case names just the props that differ from an answered,
  // incomplete group of two people.
  const draw = (props: Partial<Parameters<typeof PeopleListView>[0]> = {}) =>
    render(
      <PeopleListView
        ids={['a', 'b']}
        renderRow={(id) => <Text>person {id}</Text>}
        answered
        backfilled={false}
        loading={false}
        onLoadMore={() => undefined}
        {...props}
      />,
    );

  it.each([
    [{ answered: true, ids: [] }, 'empty'],
    [{ answered: false, ids: [], loading: true }, 'spinner only'],
    [{ answered: true, backfilled: true }, 'no more row'],
    [{ answered: true, backfilled: false }, 'more row'],
  ])('%o shows the %s', (props, expected) => {
    draw(props);
    // Each case checks all three signs, so showing the right one together with a wrong one fails
    // too. 'no more row' matches none of the three and expects them all absent.
    expect(screen.queryByText(EMPTY_GROUP_TEXT) !== null).toBe(expected === 'empty');
    expect(screen.queryByTestId('people-more') !== null).toBe(expected === 'more row');
    expect(screen.queryAllByRole('progressbar').length > 0).toBe(expected === 'spinner only');
  });

  // The limit is exclusive: 1000 − (100 + 800) is 100 and not near, while y = 101 leaves 99 and
  // is. A list shorter than the screen leaves 500 − 800 = −300, so it counts as near the end
  // without any scrolling.
  it.each([
    [{ y: 0, content: 1000, layout: 800 }, false],
    [{ y: 101, content: 1000, layout: 800 }, true],
    [{ y: 100, content: 1000, layout: 800 }, false],
    [{ y: 0, content: 500, layout: 800 }, true],
  ])('near the end at %o: %s', ({ y, content, layout }, expected) => {
    expect(
      nearEnd({
        contentOffset: { y },
        contentSize: { height: content },
        layoutMeasurement: { height: layout },
      }),
    ).toBe(expected);
  });
});

describe('PersonScreenView', () => {
  const draw = (profile: Profile | undefined, loading: boolean) =>
    render(
      <PersonScreenView
        profile={profile}
        loading={loading}
        lists={profile ? lists : null}
        groups={Map()}
        onSave={() => undefined}
        onOpenLink={() => undefined}
      />,
    );

  it.each([
    [true, 'spinner'],
    [false, 'missing'],
  ])('without a profile, loading %s shows the %s', (loading, expected) => {
    // With no profile, the loading flag alone separates waiting from missing.
    draw(undefined, loading);
    expect(screen.queryByRole('progressbar') !== null).toBe(expected === 'spinner');
    expect(screen.queryByText(MISSING_PERSON_TEXT) !== null).toBe(expected === 'missing');
  });

  it('with a profile: the summary and the properties', () => {
    // Loading is true on purpose: a held profile is still drawn while a request is running.
    draw(person, true);
    expect(screen.getByRole('heading', { name: 'Ada Lovelace' })).toBeTruthy();
    expect(screen.getByText('Properties and events')).toBeTruthy();
  });
});

describe('shareProfile', () => {
  // iOS gets the address as a separate field. Elsewhere the address is also written into the
  // message, below the name, and a title is added.
  it.each([
    [true, { message: 'Ada', url: 'https://d/p' }],
    [false, { title: 'Conversation with Ada', message: 'Ada\nhttps://d/p', url: 'https://d/p' }],
  ])('shares through the sheet (iOS: %s)', async (ios, content) => {
    const platform = createMemoryPlatform();
    await shareProfile(platform, ios, 'Ada', 'https://d/p');
    expect(platform.share.shared).toEqual([content]);
    // An available share sheet must leave the clipboard alone.
    expect(platform.clipboard.value).toBe('');
  });

  it('copies the address where there is no share sheet', async () => {
    const platform = createMemoryPlatform();
    // Makes the in-memory sheet report that it can't be shown, which is what sends the address to
    // the clipboard and raises the toast.
    platform.share.result = 'unavailable';
    await act(() => shareProfile(platform, true, 'Ada', 'https://d/p'));
    expect(platform.clipboard.value).toBe('https://d/p');
    expect(platform.dialogs.open()).toMatchObject([{ kind: 'toast', message: LINK_COPIED }]);
    // The toast is still open at this point, so the dialogs are torn down by hand.
    platform.dialogs.destroy();
  });
});

describe('useRepeat', () => {
  // The callback is a new closure on each render, and the id is also passed to the hook on its
  // own.
  function Refresher({ fire, id }: { fire: (id: string) => void; id: string }) {
    useRepeat(() => fire(id), 30_000, id);
    return null;
  }

  it('fires every 30 s while shown, for the person shown, and never after', () => {
    vi.useFakeTimers();
    try {
      const fire = vi.fn();
      const view = render(<Refresher fire={fire} id="a" />);
      // Nothing fires on mounting; the first call comes at exactly 30,000 ms, one millisecond
      // after this check.
      act(() => vi.advanceTimersByTime(29_999));
      expect(fire).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      act(() => vi.advanceTimersByTime(30_000));
      expect(fire.mock.calls).toEqual([['a'], ['a']]);
      // Changing the id on the mounted component must not leave the repeat calling with the old
      // one.
      view.rerender(<Refresher fire={fire} id="b" />);
      act(() => vi.advanceTimersByTime(30_000));
      expect(fire.mock.calls.at(-1)).toEqual(['b']);
      view.unmount();
      // Counting timers needs the fake clock, so this has to run before `finally` puts the real
      // one back.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
