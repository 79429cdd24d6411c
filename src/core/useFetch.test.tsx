/*
 * Checks when useFetch runs a screen's fetch function, using a real test store and small
 * components that log each run as site and id. Each test draws a component, dispatches actions and
 * compares the log, which starts empty before every test. Fake timers hold back the zero-delay run
 * that follows a change of project or session, so a test can look before and after it.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createTestStore } from '../testing';

import { useAppSelector } from './hooks';
import type { Action } from './types';
import { useFetch } from './useFetch';

// What each run asked for, as "site:id".
let asked: string[] = [];

function Shows({ id }: { id: string }) {
  const site = useAppSelector((state) => state.sites.selectedSiteID());
  // The site comes from the closure of the latest draw, so a logged entry shows which draw's
  // function ran. It is left out of the dependencies: a change of site alone does not restart the
  // effect.
  useFetch(() => {
    asked.push(`${site}:${id}`);
    return null;
  }, [id]);
  return <Text>{id}</Text>;
}

/** Like a conversation screen: shown only while its project is the one selected. */
function OfProject({ project, id }: { project: number; id: string }) {
  const site = useAppSelector((state) => state.sites.selectedSiteID());
  return site === project ? <Shows id={id} /> : null;
}

/** Like the project picker: shown only while signed in. */
function SignedIn() {
  const signedIn = useAppSelector((state) => state.session.refreshToken !== null);
  return signedIn ? <Shows id="a" /> : null;
}

const select = (site: number): Action => ({ type: 'SELECT_SITE', site }) as unknown as Action;

function setUp(element: React.ReactElement) {
  const { store } = createTestStore();
  store.dispatch({ type: 'RECEIVE_SITES', sites: [{ id: 1 }, { id: 2 }] });
  store.dispatch(select(1));
  store.dispatch({ type: 'RECEIVE_REFRESH_TOKEN', token: 'r' } as unknown as Action);
  render(<Provider store={store}>{element}</Provider>);
  return store;
}

beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
});
afterEach(() => {
  // Unmounting comes first, so that a pending run is cleared by the same fake clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe('useFetch', () => {
  it('runs after the first draw and again on every change of the Store', () => {
    const store = setUp(<Shows id="a" />);
    expect(asked).toEqual(['1:a']);
    act(() => store.dispatch({ type: 'SET_HAS_SYNCED' } as Action));
    expect(asked).toEqual(['1:a', '1:a']);
  });

  it('asks nothing of a new project for the screen of the old one, which goes away', () => {
    const store = setUp(<OfProject project={1} id="a" />);
    // The first dispatch changes the scope and sets the timer; the second finds it pending and
    // runs nothing. The redraw then unmounts the screen, whose cleanup clears the timer.
    act(() => {
      store.dispatch(select(2));
      store.dispatch({ type: 'SET_HAS_SYNCED' } as Action);
    });
    act(() => vi.runAllTimers());
    expect(asked).toEqual(['1:a']);
  });

  it('asks nothing more for a screen that a sign-out takes away', () => {
    const store = setUp(<SignedIn />);
    act(() => store.dispatch({ type: 'LOGOUT' } as Action));
    act(() => vi.runAllTimers());
    expect(asked).toEqual(['1:a']);
  });

  it('a screen that stays runs once for the new project, after it is drawn again', () => {
    const store = setUp(<Shows id="a" />);
    act(() => {
      store.dispatch(select(2));
      store.dispatch({ type: 'SET_HAS_SYNCED' } as Action);
    });
    // The screen is already redrawn for site 2, but its run still waits on the timer. Two
    // dispatches share that one timer, hence a single "2:a".
    expect(asked).toEqual(['1:a']);
    act(() => vi.runAllTimers());
    expect(asked).toEqual(['1:a', '2:a']);
  });
});
