/*
 * Runs the action logger inside a test store with a recording console, chosen switches and a clock
 * moved by hand. Each case dispatches actions and compares the recorded lines, whose first element
 * names the console method that was called. Together the cases cover when the logger prints, how
 * it labels groups, what it masks and how it filters types.
 */
import { describe, expect, it } from 'vitest';

import { setApiStatus, type Action } from '../core';
import { createTestStore } from '../testing';

import type { DebugConsole, DebugSwitches } from './actionLogger';

/**
 * With withGroups false the sink has no group method at all, which is the condition the logger
 * looks for.
 */
function setup(switches: DebugSwitches, withGroups = true) {
  const lines: unknown[][] = [];
  // Time stands still until advance is called, so a pause has an exact length.
  let time = 0;
  const sink: DebugConsole = {
    log: (...a) => void lines.push(['log', ...a]),
    groupEnd: () => void lines.push(['end']),
    ...(withGroups ? { group: (...a: unknown[]) => void lines.push(['group', ...a]) } : {}),
  };
  const { store } = createTestStore({
    actionLog: { console: sink, switches: () => switches, now: () => time },
  });
  return { store, lines, advance: (ms: number) => (time += ms) };
}

const groups = (lines: unknown[][]) => lines.filter((l) => l[0] === 'group').map((l) => l[1]);

describe('action logger', () => {
  // Each row fails one condition only: the first can group but is not switched on, the second is
  // switched on but cannot group.
  it.each<[string, DebugSwitches, boolean]>([
    ['switched off', {}, true],
    ['without console grouping', { __debug_inbox: true }, false],
  ])('prints nothing %s', (_n, switches, withGroups) => {
    const { store, lines } = setup(switches, withGroups);
    store.dispatch({ type: 'CLEAN' });
    expect(lines).toEqual([]);
  });

  it('heads each group with the type and its telling fields', () => {
    const { store, lines } = setup({ __debug_inbox: true, __debug_no_states: true });
    store.dispatch({ type: 'RECEIVE_NAVIGATION', url: 'inbox/inbox' });
    store.dispatch(setApiStatus('chat/v1/chats', undefined, 'API_STATUS_FETCHING'));
    store.dispatch({ type: 'SET_WS_STATUS', status: 'WS_STATUS_CONNECTED' });
    // Labels list url, status, then route, with the status prefix cut off, so FETCHING stands
    // before the route.
    expect(groups(lines)).toEqual([
      'RECEIVE_NAVIGATION inbox/inbox',
      'SET_API_STATUS FETCHING chat/v1/chats',
      'SET_WS_STATUS CONNECTED',
    ]);
  });

  it('never prints a secret', () => {
    // States stay switched on here, so secrets that reach the store are checked as well as those
    // in the actions.
    const { store, lines } = setup({ __debug_inbox: true });
    const secrets: Action[] = [
      { type: 'RECEIVE_TOKEN', token: 'access-secret', receivedAt: 0 },
      { type: 'RECEIVE_REFRESH_TOKEN', token: 'refresh-secret' },
      { type: 'SET_REQUIRES_TFA', value: 'tfa-secret' },
      { type: 'RECEIVE_PUSHNOTIFICATION_TOKEN', token: 'push-secret' },
    ];
    for (const a of secrets) store.dispatch(a);
    // A push registration's route carries its token, in the label and the request-status keys.
    const route = 'chat/v1/notifications/push-secret';
    store.dispatch(setApiStatus(route, { site_token: 'TWN-1-A' }, 'API_STATUS_FETCHING'));
    store.dispatch(setApiStatus(route, undefined, 'API_STATUS_SUCCESS'));
    store.dispatch({ type: 'RECEIVE_NAVIGATION', url: 'wss://h/stream?ticket=ticket-secret' });
    // Serialising all lines finds a secret at any depth, in labels, payloads or states.
    const printed = JSON.stringify(lines);
    expect(groups(lines)).toContain('SET_API_STATUS FETCHING chat/v1/notifications/***');
    // Only the token part of the route is masked; the site token in the same key must stay
    // readable.
    expect(printed).toContain('chat/v1/notifications/***?site_token=TWN-1-A');
    for (const word of [
      'access-secret',
      'refresh-secret',
      'tfa-secret',
      'push-secret',
      'ticket-secret',
    ]) {
      expect(printed).not.toContain(word);
    }
    // Shows that the secret actions were really logged; the checks above would also pass on an
    // empty log.
    expect(printed).toContain('RECEIVE_REFRESH_TOKEN');
  });

  it.each<[string, DebugSwitches]>([
    ['a list', { __debug_actions: ['APP_READY'] }],
    ['a pattern', { __debug_action_regex: '^APP_R' }],
  ])('narrows the types by %s, and marks long pauses', (_n, narrowing) => {
    const { store, lines, advance } = setup({
      __debug_inbox: true,
      __debug_no_states: true,
      ...narrowing,
    });
    // CLEAN matches neither filter, so it prints no group and does not start the pause
    // measurement.
    store.dispatch({ type: 'CLEAN' });
    store.dispatch({ type: 'APP_READY' });
    // 2500 ms is over the logger's limit of 1000 ms and prints as 2.5s.
    advance(2500);
    store.dispatch({ type: 'APP_READY' });
    expect(groups(lines)).toEqual(['APP_READY', 'APP_READY']);
    expect(lines).toContainEqual(['log', '2.5s between actions']);
  });
});
