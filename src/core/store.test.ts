/*
 * Tests the store as a whole: how an action travels through the dispatch stages, how the slices
 * are combined and when subscribers are told. Most tests build a store over fake managers and
 * streams, dispatch, then read the fakes' logs, the recorded action types or the state. The slice
 * tests call the combined reducer directly, without a store.
 */
import { compose } from 'redux';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createFakeApiManager, createFakeStream, createTestStore } from '../testing';

import { dispatchBatch, setApiStatus, setDemo } from './actions';
import { createReducer } from './createReducer';
import { combineSlices } from './store';
import type { AsyncAction } from './types';

/**
 * Each call builds new fakes and a new store, so logs start empty and no test sees another's
 * calls. Development mode is the default because SWITCH_API has no effect on the manager or stream
 * without it.
 */
function setup(isDevelopment = true) {
  const liveApi = createFakeApiManager();
  const mockApi = createFakeApiManager();
  const liveStream = createFakeStream();
  const mockStream = createFakeStream();
  const t = createTestStore({ isDevelopment, liveApi, mockApi, liveStream, mockStream });
  return { store: t.store, liveApi, mockApi, liveStream, mockStream, types: t.types };
}

/**
 * Returns the manager and stream it was handed, so dispatching it reveals which argument set the
 * async runner holds at that moment.
 */
const whoRuns: AsyncAction<unknown[]> = (_d, _g, api, stream) => [api, stream];

describe('dispatch chain', () => {
  it('returns the result of an async action and nothing for plain actions and batches', () => {
    const { store } = setup();
    expect(store.dispatch(() => 42)).toBe(42);
    expect(store.dispatch({ type: 'APP_READY' })).toBeUndefined();
    expect(store.dispatch(dispatchBatch([{ type: 'APP_READY' }]))).toBeUndefined();
    expect(store.getState().local.appReady).toBe(true);
  });

  it('hands both managers and streams the Store when it is built', () => {
    const { store, liveApi, mockApi, liveStream, mockStream } = setup();
    for (const part of [
      liveApi.state.store,
      mockApi.state.store,
      liveStream.store,
      mockStream.store,
    ]) {
      // Compares the state object by identity, which shows that each part reads the same store
      // without comparing the store objects themselves.
      expect(part?.getState()).toBe(store.getState());
    }
  });

  it('starts the stream on a site selection, restarts it on another and stops it without a site', () => {
    const { store, liveStream } = setup();
    store.dispatch({ type: 'SELECT_SITE', site: 1 });
    store.dispatch({ type: 'SELECT_SITE', site: 2 });
    store.dispatch({ type: 'SELECT_SITE', site: null });
    store.dispatch({ type: 'SET_AGENT_PRESENCE', presence: 'idle' });
    // No stop comes between the two starts: the stage just calls start again and leaves the
    // restart to the stream. The ping arrives although no site is selected, since the stage pings
    // on each presence change.
    expect(liveStream.log).toEqual(['start', 'start', 'stop', 'ping']);
  });

  it('delivers plain batch members past the wiring stages: no stream start, no mode switch', () => {
    const { store, liveStream, mockStream, liveApi, types } = setup();
    store.dispatch(
      dispatchBatch([
        { type: 'SELECT_SITE', site: 1 },
        { type: 'SET_DEMO', isDemo: true, delay: 0 },
      ]),
    );
    // The runner hands plain members straight to the next step instead of dispatching them anew,
    // so the stages before it see only the batch itself.
    expect(liveStream.log).toEqual([]);
    expect(mockStream.log).toEqual([]);
    // The reducers did take SET_DEMO, yet the runner still holds the live set: its batch branch
    // returns before the line that switches sets.
    expect(store.getState().session.isDemo).toBe(true);
    expect(store.dispatch(whoRuns)[0]).toBe(liveApi);
    expect(types()).toEqual(['SELECT_SITE', 'SET_DEMO']);
  });

  it('runs async batch members in order, each with the current set', () => {
    const { store, liveApi } = setup();
    const order: unknown[] = [];
    store.dispatch(
      dispatchBatch([
        (_d, _g, api) => order.push(['first', api]),
        { type: 'APP_READY' },
        (_d, getState, api) => order.push(['second', api, getState().local.appReady]),
      ]),
    );
    // The second function already sees appReady as true, because the plain member between them
    // reaches the reducers before the loop moves on.
    expect(order).toEqual([
      ['first', liveApi],
      ['second', liveApi, true],
    ]);
  });

  it('switches async actions, the current stream and the demo delay together on SET_DEMO', () => {
    const { store, mockApi, mockStream, liveStream } = setup();
    store.dispatch(setDemo(true, 120));
    expect(store.dispatch(whoRuns)).toEqual([mockApi, mockStream]);
    expect(mockApi.state.delay).toBe(120);
    store.dispatch({ type: 'SELECT_SITE', site: 1 });
    store.dispatch({ type: 'LOGOUT' });
    // The site selection started the demo stream, but LOGOUT stops the live stream whichever one
    // is current, so the stop shows up in the other log.
    expect(mockStream.log).toEqual(['start']);
    expect(liveStream.log).toEqual(['stop']);
  });

  it('dispatches CLEAN only when the mode changes', () => {
    const { store, types } = setup();
    store.dispatch(setDemo());
    store.dispatch(setDemo(true));
    store.dispatch(setDemo(false, 0));
    // The first call turns demo mode on and adds CLEAN, the second changes nothing and sends
    // SET_DEMO alone, and the third turns it off and adds CLEAN again.
    expect(types()).toEqual(['SET_DEMO', 'CLEAN', 'SET_DEMO', 'SET_DEMO', 'CLEAN']);
  });

  it.each([
    [true, 'http://127.0.0.1:5011', ['stop', 'start']],
    [false, '', []],
  ])(
    'SWITCH_API in a development build (%s) switches host and restarts the live stream',
    (dev, host, log) => {
      const { store, liveApi, liveStream } = setup(dev);
      store.dispatch({ type: 'SWITCH_API', host: 'http://127.0.0.1:5011' });
      expect(liveApi.state.host).toBe(host);
      // The stage stops the stream before passing the action on and starts it afterwards, hence
      // this order. Outside development it does neither.
      expect(liveStream.log).toEqual(log);
    },
  );

  it('destroys managers and streams and empties the api slice on APP_WILL_UNLOAD', () => {
    const { store, liveApi, mockApi, liveStream, mockStream } = setup();
    // Records a status first, so that its absence at the end proves a reset and not just an empty
    // start.
    store.dispatch(setApiStatus('chat/v1/chats', undefined, 'API_STATUS_SUCCESS'));
    store.dispatch({ type: 'APP_WILL_UNLOAD' });
    expect([liveApi.state.destroyed, mockApi.state.destroyed]).toEqual([true, true]);
    expect([liveStream.log, mockStream.log]).toEqual([['destroy'], ['destroy']]);
    expect(store.getState().api.get('chat/v1/chats')).toBeUndefined();
  });

  describe('state inspector', () => {
    const host = globalThis as { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: unknown };
    // The hook lives on the global object, so it is removed after each test to keep later stores
    // from finding it.
    afterEach(() => delete host.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__);

    it('registers under "inbox" when the host offers one', () => {
      // Hands back the plain Redux compose, so the chain is still built and the async dispatch
      // below can prove that it works.
      const offered = vi.fn(() => compose);
      host.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__ = offered;
      const { store } = setup();
      expect(offered).toHaveBeenCalledWith({ name: 'inbox' });
      expect(store.dispatch(() => 'still runs')).toBe('still runs');
    });
  });

  it('leaves every slice identical for an action nobody handles', () => {
    const { store } = setup();
    const before = store.getState();
    store.dispatch({ type: 'RECEIVE_PERSON_UPDATE', id: 'p1', properties: {} });
    // Identity, not equality: the root object itself must be reused when no slice changes.
    expect(store.getState()).toBe(before);
  });
});

describe('combined slices', () => {
  it('skips a slice for types it does not handle, yet initialises it and follows every change', () => {
    const calls: string[] = [];
    // Counting app-ready signals; noting cleans.
    const counter = createReducer(0, { APP_READY: (n) => n + 1 });
    // A bare function does not declare which types it handles, so it has to run for every action,
    // unlike the counter made by createReducer.
    const plain = (s: string[] = [], a: { type: string }) => {
      calls.push(a.type);
      return a.type === 'CLEAN' ? [...s, 'noted'] : s;
    };
    const reducer = combineSlices({ counter, plain });
    // The stray key belongs to no slice and is missing from the result, while both slices get
    // their initial state.
    const start = reducer({ stray: 1 } as never, { type: '@init' });
    expect(start).toEqual({ counter: 0, plain: [] });
    expect(reducer(start, { type: 'APP_LOADED' })).toBe(start);
    const added = reducer(start, { type: 'APP_READY' });
    expect(added).toEqual({ counter: 1, plain: [] });
    expect(reducer(reducer(added, { type: 'CLEAN' }), { type: 'APP_READY' })).toEqual({
      counter: 2,
      plain: ['noted'],
    });
    // A root it did not produce is read in full.
    expect(reducer({ counter: 5 } as never, { type: 'APP_LOADED' })).toEqual({
      counter: 5,
      plain: [],
    });
    // One entry for each reduction, including those the counter had no handler for. CLEAN precedes
    // the second APP_READY because the inner call is evaluated first.
    expect(calls).toEqual(['@init', 'APP_LOADED', 'APP_READY', 'CLEAN', 'APP_READY', 'APP_LOADED']);
  });

  it('refuses a slice that gives no state', () => {
    const reducer = combineSlices({ broken: () => undefined });
    // The pattern matches the slice's key, so the error must name the slice at fault.
    expect(() => reducer(undefined, { type: 'ANY' })).toThrow(/broken/);
  });
});

describe('subscribers', () => {
  it('hear a batch once, after all of it and what it dispatched; single actions each time', () => {
    const { store } = setup();
    // Stores appReady at each notification, so the list shows both how often the subscriber was
    // told and how far the state had come. Being told too early would add a false.
    const heard: boolean[] = [];
    store.subscribe(() => heard.push(store.getState().local.appReady));
    const nested: AsyncAction<void> = (dispatch) => {
      dispatch({ type: 'SET_HAS_SYNCED' });
      dispatch(dispatchBatch([{ type: 'APP_READY' }]));
    };
    store.dispatch(
      dispatchBatch([{ type: 'SET_AGENT_PRESENCE', presence: 'idle' }, nested, { type: 'CLEAN' }]),
    );
    expect(heard).toEqual([true]);

    store.dispatch({ type: 'SET_AGENT_PRESENCE', presence: 'online' });
    store.dispatch({ type: 'CLEAN' });
    // One entry for the whole batch, nested dispatches included, plus one for each of the two
    // single actions.
    expect(heard).toEqual([true, true, true]);
    // A batch that reached no reducer is not news.
    store.dispatch(dispatchBatch([() => undefined]));
    expect(heard).toHaveLength(3);
  });

  it('still hear what a batch applied before one of its members threw', () => {
    const { store } = setup();
    const heard = vi.fn();
    store.subscribe(heard);
    const failing: AsyncAction<void> = () => {
      throw new Error('member failed');
    };
    // The error still reaches the caller. APP_READY was applied before it, and CLEAN is not
    // reached because the throw ends the loop.
    expect(() =>
      store.dispatch(dispatchBatch([{ type: 'APP_READY' }, failing, { type: 'CLEAN' }])),
    ).toThrow('member failed');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.getState().local.appReady).toBe(true);
    // The next batch is counted afresh.
    store.dispatch(dispatchBatch([{ type: 'SET_HAS_SYNCED' }]));
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('can leave while being told, and the others are still told', () => {
    const { store } = setup();
    const seen: string[] = [];
    const leave = store.subscribe(() => {
      seen.push('a');
      leave();
      // The repeated call must do nothing; in particular it must not remove the other subscriber.
      leave();
    });
    store.subscribe(() => seen.push('b'));
    store.dispatch({ type: 'APP_READY' });
    store.dispatch({ type: 'CLEAN' });
    // The first action reaches both subscribers although one leaves midway, and the second action
    // reaches only the one that stayed.
    expect(seen).toEqual(['a', 'b', 'b']);
  });
});
