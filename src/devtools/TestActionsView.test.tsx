/*
 * Checks the wording of the action names, the list that shows them, and the screen that ties the
 * list to a Store. The list gets a bare callback, while the screen runs against a test Store whose
 * changes go into the same log as the close callback, so their order can be compared.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createTestStore, signIn } from '../testing';

import { actionWords } from './actionWords';
import { testActionNames } from './testActions';
import { TestActionsScreen, testActionsOf } from './TestActionsScreen';
import { TestActionsView } from './TestActionsView';

afterEach(cleanup);

describe('test actions list', () => {
  it.each([
    ['setPersonOnline', 'Set person online'],
    ['emojiBomb', 'Emoji bomb'],
    ['triggerSync', 'Trigger sync'],
    ['openModal', 'Open modal'],
  ])('%s reads "%s"', (name, words) => {
    expect(actionWords(name)).toBe(words);
  });

  it('lists every action in order and runs the one pressed', () => {
    const onRun = vi.fn();
    render(<TestActionsView names={testActionNames} onRun={onRun} />);
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(testActionNames.map(actionWords));
    fireEvent.click(screen.getByRole('button', { name: 'Create anon' }));
    expect(onRun).toHaveBeenCalledWith('createAnon');
  });
});

describe('TestActionsScreen', () => {
  it('closes the settings first, then runs the action with the Store’s own test actions', () => {
    const test = createTestStore();
    signIn(test.store);
    const order: string[] = [];
    // Writes one entry per change of the Store: the push token, or 'no token' once it is null.
    test.store.subscribe(() => order.push(test.store.getState().push.token ?? 'no token'));
    test.store.dispatch({ type: 'RECEIVE_PUSHNOTIFICATION_TOKEN', token: 'device-token' });
    // Drops the entry made by receiving the token, so the log holds just what the press causes.
    order.length = 0;
    render(
      <Provider store={test.store}>
        <TestActionsScreen onRequestClose={() => order.push('closed')} />
      </Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Discard push token' }));
    // 'closed' comes from the callback, 'no token' from the dispatch that follows it.
    expect(order).toEqual(['closed', 'no token']);
    // One set per Store, kept after the list has gone.
    expect(testActionsOf(test.store)).toBe(testActionsOf(test.store));
  });
});
