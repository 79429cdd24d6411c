/*
 * Exercises the people screens against a real store whose HTTP answers are chosen by URL. A test
 * signs in, draws one screen inside the store and shell providers, lets pending answers land, and
 * then compares the visible text, the store's state and the recorded requests. Interactions go
 * through accessible roles and labels, so changing a label breaks these tests too.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { screenActions } from '../app';
import { captureLogs, type RecordedRequest } from '../platform';
import { ShellPartsProvider } from '../shell';
import { createTestStore, flush, OTHER_SITE, signIn, SITE, type TestStore } from '../testing';

import { PeopleList } from './PeopleList';
import { PersonScreen } from './PersonScreen';
import { SmartGroupList } from './SmartGroupList';

const parts = { screenActions, screens: {}, modals: {} };

// Real timers are restored here and not in the test that fakes them, so a failed assertion there
// can't leave the next test with a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Answer = (url: URL, request: RecordedRequest) => unknown;

/** A signed-in Store over a live API manager whose answers come from `answer`. */
function setUp(answer: Answer) {
  const test = createTestStore({
    requests: (request) => {
      const url = new URL(request.url);
      const json = answer(url, request);
      // A path the test leaves unanswered gets a 404, which is also how a test makes a single
      // request fail on purpose.
      return json === undefined ? { status: 404, json: { code: 'ResourceNotFound' } } : { json };
    },
  });
  signIn(test.store);
  return test;
}

const draw = ({ store }: TestStore, screenElement: ReactNode) =>
  render(
    <Provider store={store}>
      <ShellPartsProvider parts={parts}>{screenElement}</ShellPartsProvider>
    </Provider>,
  );

/**
 * Flushing inside `act` lets React apply the state changes the answers cause before the next
 * assertion reads the screen.
 */
const settle = () => act(flush);

/**
 * Shortens requests to comparable strings in the order they were sent: a GET with `limit=0,40`
 * reads 'people/v1/people@0,40', and one without a limit is just its path.
 */
const pathsOf = (test: TestStore, method = 'GET') =>
  test.http.requests
    .filter((r) => r.method === method)
    .map((r) => new URL(r.url))
    .map(
      (u) =>
        u.pathname.slice(1) +
        (u.searchParams.get('limit') ? `@${u.searchParams.get('limit')}` : ''),
    );

describe('SmartGroupList', () => {
  it('lists the site’s groups in order, and only "Everyone" after a site switch', async () => {
    // The answer depends on the site token, so the groups of the first site can't come back
    // through the second site's request.
    const test = setUp((url) =>
      url.pathname === '/people/v1/smartgroups' && url.searchParams.get('site_token') === SITE.token
        ? {
            list: [
              { id: 'vip', name: 'VIP' },
              { id: 2, name: 'Two' },
            ],
          }
        : url.pathname === '/people/v1/smartgroups'
          ? { list: [] }
          : undefined,
    );
    draw(test, <SmartGroupList />);
    await settle();
    const names = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // The whole-number id 2 moves ahead of 'everyone', which was in the slice from the start;
    // 'vip' keeps its place after it.
    expect(names()).toEqual(['Two', 'Everyone', 'VIP']);
    fireEvent.click(screen.getByRole('button', { name: 'VIP' }));
    expect(test.store.getState().navigation.url).toBe('people/vip');

    act(() => test.store.dispatch({ type: 'SELECT_SITE', site: OTHER_SITE.id }));
    // The first check runs before the new site's answer has landed and shows that the switch
    // itself empties the list; the second, after settling, covers the empty answer.
    expect(names()).toEqual(['Everyone']);
    await settle();
    expect(names()).toEqual(['Everyone']);
  });
});

const person = (i: number) => ({ id: `p${i}`, name: `Person ${i}` });

describe('PeopleList', () => {
  it('pages 100 points before the end, from the length of the list, and never repeats an id', async () => {
    const page = Array.from({ length: 40 }, (_, i) => person(i));
    const test = setUp((url) => {
      if (url.pathname !== '/people/v1/people') return undefined;
      // The second page overlaps the first: the service's list moved meanwhile.
      const offset = Number(url.searchParams.get('limit')?.split(',')[0]);
      return offset === 0
        ? { list: page, cardinality: 45 }
        : { list: [person(39), ...[40, 41, 42, 43].map(person)], cardinality: 45 };
    });
    draw(test, <PeopleList smartGroup="everyone" />);
    await settle();
    expect(screen.getByTestId('people-more')).toBeTruthy();

    const scroller = screen.getByTestId('people-list');
    const scrollTo = (top: number) => {
      // The test DOM does no layout, so the sizes are set by hand. `configurable` lets the second
      // call define them again.
      Object.defineProperties(scroller, {
        scrollTop: { value: top, configurable: true },
        scrollHeight: { value: 2000, configurable: true },
        offsetHeight: { value: 800, configurable: true },
      });
      fireEvent.scroll(scroller);
    };
    // 2000 − (1100 + 800) leaves exactly 100, which is not below `PAGE_AHEAD`, so no second
    // request goes out.
    scrollTo(1100);
    await settle();
    expect(pathsOf(test)).toEqual(['people/v1/people@0,40']);
    // Waits beyond the 200 ms scroll throttle so that the next scroll event is looked at in its
    // own right.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    // One point further leaves 99, so the next page is asked for, starting at 40, the number of
    // ids held.
    scrollTo(1101);
    await settle();
    expect(pathsOf(test)).toEqual(['people/v1/people@0,40', 'people/v1/people@40,40']);

    const ids = test.store.getState().people.group('everyone')?.get('list');
    // 40 ids plus 5 minus the repeated p39 makes 44, p0 to p43, in the order they arrived.
    expect((ids as { toArray(): string[] }).toArray()).toEqual(
      Array.from({ length: 44 }, (_, i) => `p${i}`),
    );
    // A short page: the group is complete and the paging row goes.
    expect(screen.queryByTestId('people-more')).toBeNull();
  });

  it('says so when the group is empty', async () => {
    // A numbered group has its own people route, unlike 'everyone', which reads the plain people
    // route above.
    const test = setUp((url) =>
      url.pathname === '/people/v1/smartgroups/5/people' ? { list: [], cardinality: 0 } : undefined,
    );
    draw(test, <PeopleList smartGroup="5" />);
    await settle();
    expect(screen.getByText('No one could be found in this smartgroup')).toBeTruthy();
  });
});

describe('PersonScreen', () => {
  const details = {
    id: 'p1',
    name: 'Ada Lovelace',
    custom: { plan: 'Team' },
    events: { signed_up: { count: 1 } },
  };

  const personService = (url: URL) => {
    switch (url.pathname) {
      case '/people/v1/people/p1/details':
        return details;
      case '/people/v1/propertyTypes':
        return { list: [{ name: 'custom.plan', type: 'string' }] };
      case '/people/v1/eventTypes':
        return { list: ['signed_up'] };
      case '/account/v1/preferences':
        // The held star on `id` shows that a save carries earlier favourites along with the new
        // one.
        return { people_favourite_properties: ['id'], people_favourite_events: [] };
      case '/people/v1/smartgroups':
        return { list: [] };
      default:
        return undefined;
    }
  };

  it('asks for the person again every 30 seconds while shown, and never after', async () => {
    // Just these timer functions and `Date` are faked; promises still resolve by themselves, and
    // the async advance gives them room to do so.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const test = setUp(personService);
    const view = draw(test, <PersonScreen personID="p1" />);
    // Advancing by zero lets the first answer land without using up any of the 30 seconds.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const detailsRequests = () =>
      pathsOf(test).filter((p) => p === 'people/v1/people/p1/details').length;
    expect(detailsRequests()).toBe(1);
    expect(screen.getByRole('heading', { name: 'Ada Lovelace' })).toBeTruthy();
    // 20 seconds is short of the interval; the next 10 complete it and bring the second request.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(detailsRequests()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(detailsRequests()).toBe(2);
    view.unmount();
    // Two whole intervals pass after unmounting, so a timer left running would show up as a third
    // request.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(detailsRequests()).toBe(2);
  });

  it('a star turned on and off again sends nothing; a real change is saved and kept', async () => {
    const test = setUp((url, request) =>
      request.method === 'PUT' ? { success: true } : personService(url),
    );
    draw(test, <PersonScreen personID="p1" />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    // Looked up afresh for each click, since editing starts more than once and the switch may be a
    // new element.
    const star = () => screen.getByRole('switch', { name: 'Star plan' });
    fireEvent.click(star());
    fireEvent.click(star());
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(pathsOf(test, 'PUT')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(star());
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    const put = test.http.requests.find((r) => r.method === 'PUT');
    // The request carries both complete lists, not just the star that changed.
    expect(JSON.parse(put?.body ?? '{}')).toEqual({
      people_favourite_properties: ['id', 'custom.plan'],
      people_favourite_events: [],
    });
    // The starred list now holds the property, with its value.
    expect(screen.getByText('plan')).toBeTruthy();
    expect(screen.getByText('Team')).toBeTruthy();
  });

  it('says the person is missing once the details request has failed', async () => {
    const test = setUp((url) =>
      url.pathname === '/people/v1/people/p1/details' ? undefined : personService(url),
    );
    // The expected warning is captured to be checked below, and `finally` ends the capture even
    // when drawing throws.
    const logs = captureLogs();
    try {
      draw(test, <PersonScreen personID="p1" />);
      await settle();
    } finally {
      logs.restore();
    }
    expect(screen.getByText('This person seems to be missing')).toBeTruthy();
    // Comparing the whole array also proves that the failure is logged once and nothing else is.
    expect(logs.lines).toEqual([expect.stringMatching(/^warn: Failed fetching profile/)]);
  });
});
