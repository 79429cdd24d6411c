import { describe, expect, expectTypeOf, it } from 'vitest';

import { receiveMessageAction, type Message } from '../chat';
import { createTestStore } from '../testing';

import { setWsStatus } from './actions';
import { allActionTypes } from './actionTypes';
import { createReducer } from './createReducer';
import type { Action, ActionType, AsyncAction } from './types';

// These compile or fail to compile as the comments say; `npm run check` holds them to it.
describe('the action contract', () => {
  it('keys handler tables by the catalogue and hands each handler its own payload', () => {
    const reducer = createReducer(0, {
      APP_LOADED: (count, action) => {
        expectTypeOf(action).toEqualTypeOf<Action<'APP_LOADED'>>();
        expectTypeOf(action.launchCount).toEqualTypeOf<number>();
        return count + action.launchCount;
      },
      RECEIVE_MESSAGE: (count, { message }) => {
        expectTypeOf(message).toEqualTypeOf<Message>();
        return count + 1;
      },
      // @ts-expect-error a type the catalogue does not have
      APP_LOADDED: (count: number) => count,
    });
    expect(reducer(1, { type: 'APP_LOADED', loaded: true, launchCount: 2 })).toBe(3);
  });

  it('refuses a payload field its type does not have, and a missing one', () => {
    // @ts-expect-error `state` is not a field of SET_WS_STATUS
    const wrong = (): Action<'SET_WS_STATUS'> => ({ type: 'SET_WS_STATUS', state: 'x' });
    // @ts-expect-error `status` is missing
    const missing = (): Action<'SET_WS_STATUS'> => ({ type: 'SET_WS_STATUS' });
    // @ts-expect-error the status must be one of the stream statuses
    setWsStatus('WS_STATUS_SLEEPING');
    expect([typeof wrong, typeof missing]).toEqual(['function', 'function']);
  });

  it('dispatches plain actions, batches and async actions, giving the async result back', () => {
    const { store } = createTestStore();
    const answer: AsyncAction<Promise<number>> = async () => 42;
    expectTypeOf(store.dispatch(answer)).toEqualTypeOf<Promise<number>>();
    expectTypeOf(store.dispatch(receiveMessageAction({ id: 'm', person_id: 'p' }))).toBeVoid();
    // Compiled, never run.
    const refused = () => {
      // @ts-expect-error not an action of the catalogue
      store.dispatch({ type: 'NOT_AN_ACTION' });
      // @ts-expect-error a field RECEIVE_NAVIGATION does not have
      store.dispatch({ type: 'RECEIVE_NAVIGATION', path: 'inbox' });
    };
    expect(typeof refused).toBe('function');
  });

  it('lists every type that has a payload, and nothing else', () => {
    expectTypeOf<(typeof allActionTypes)[number]>().toEqualTypeOf<ActionType>();
    expect(new Set(allActionTypes).size).toBe(allActionTypes.length);
  });
});
