/*
 * Checks how a stream frame becomes store actions. The first group gives
 * `createRemoteMessageHandler` stub builders and dispatches its result through `harness`, which
 * records the plain actions, so each table row states which builders run and in what order. Frames
 * with bad ids or an unknown type must leave no action, only a log line. The last group uses a
 * real test Store to follow a message deletion through the conversation and the record of API
 * loads.
 */
import { Map } from 'immutable';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { receiveConversationsAction, receiveMessageDeletion } from '../chat';
import {
  setApiStatus,
  StoreResources,
  type Action,
  type AsyncAction,
  type RootState,
} from '../core';
import { captureLogs, createMemoryPlatform, setPlatform, type MemoryPlatform } from '../platform';
import { createFakeApiManager, createFakeStream, createTestStore } from '../testing';

import { createRemoteMessageHandler, type RemoteBuilders } from './remote';

type Recorded = { type: string; [field: string]: unknown };
type Frame = Record<string, unknown>;

let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});
afterEach(() => {
  setPlatform(undefined);
  vi.useRealTimers();
});

/** Runs async actions in place and records plain actions. */
function harness(state: unknown, api = createFakeApiManager()) {
  const seen: Recorded[] = [];
  const stream = createFakeStream();
  const resources = new StoreResources();
  const getState = () => state as RootState;
  // Async actions run at once with this same `dispatch`, so nested ones are unwrapped until plain
  // actions remain. Those are only recorded and `state` never changes: a conversation that gets
  // fetched stays unknown for the rest of the test.
  const dispatch = (item: Action | AsyncAction): unknown =>
    typeof item === 'function'
      ? item(dispatch as never, getState, api, stream, resources)
      : seen.push(item as Recorded);
  return { seen, dispatch, api };
}

describe('event handling', () => {
  const names = [
    'fetchConversation',
    'receiveMessage',
    'receiveMessageUpdate',
    'receiveMessageDeletion',
    'receiveDelivered',
    'receiveRead',
    'receiveBroadcastMessage',
    'receiveTyping',
    'receiveViewing',
    'receivePresence',
    'receiveAgentPresence',
    'receiveStitch',
    'receiveArchive',
    'receiveUnarchive',
    'removeConversation',
    'receiveEvent',
    'receivePersonUpdate',
  ] as const;
  // Each stub returns an action named after its builder and carrying its arguments. The cast hides
  // gaps from the type checker, so a builder added to `RemoteBuilders` must be added to `names`
  // too, or the handler finds `undefined`.
  const builders = Object.fromEntries(
    names.map((name) => [
      name,
      (...args: unknown[]) => ({ type: name, args }) as unknown as Action,
    ]),
  ) as unknown as RemoteBuilders;
  const handle = createRemoteMessageHandler(builders);
  const state = { user: { email: 'me@site.test' }, conversations: { byID: Map({ known: {} }) } };
  const me = { email: 'me@site.test' };
  const other = { email: 'other@site.test' };

  // Ids are compared and passed on as strings: 42 and '42' are the same person, so nothing is
  // merged, while 42 and 43 give `receiveStitch` with '42' and '43'. Automation and broadcast
  // messages do not load an unknown conversation.
  it.each<[string, Frame, Array<[string, ...unknown[]]>]>([
    ['own typing', { type: 'typing', person_id: 'known', agent: me }, []],
    [
      'another agent typing',
      { type: 'typing', person_id: 'known', agent: other },
      [['receiveTyping']],
    ],
    ['visitor typing', { type: 'typing', person_id: 'known' }, [['receiveTyping']]],
    ['own viewing', { type: 'viewing', person_id: 'known', agent: me }, []],
    [
      'agent presence as visitor presence',
      { type: 'presence', person_id: 'known', by: 'agent' },
      [],
    ],
    [
      'visitor presence',
      { type: 'presence', person_id: 'known', by: 'client' },
      [['receivePresence']],
    ],
    ['invalidate with equal ids', { type: 'invalidate', person_id: 42, merge_id: '42' }, []],
    [
      'invalidate',
      { type: 'invalidate', person_id: 42, merge_id: 43 },
      [['receiveStitch', '42', '43']],
    ],
    [
      'message, unknown conversation',
      { type: 'message', person_id: 'new' },
      [['fetchConversation', 'new'], ['receiveMessage']],
    ],
    ['message, known conversation', { type: 'message', person_id: 'known' }, [['receiveMessage']]],
    [
      'automation message',
      { type: 'message', person_id: 'new', automationID: 'a' },
      [['receiveMessage']],
    ],
    [
      'broadcast message',
      { type: 'message', person_id: 'new', broadcastID: 'b' },
      [['receiveMessage']],
    ],
    [
      'archive',
      { type: 'archive', person_id: 'known', event: { id: 'e' } },
      [['receiveArchive', 'known', { id: 'e' }]],
    ],
    ['deletion', { type: 'deletion', person_id: 'known' }, [['removeConversation', 'known']]],
    [
      'person update',
      { type: 'person_update', person_id: 'known', properties: { a: 1 } },
      [['receivePersonUpdate', 'known', { a: 1 }]],
    ],
    [
      'person update with event',
      { type: 'person_update', person_id: 'known', event: { id: 'e1' }, properties: {} },
      [
        ['receiveEvent', { person_id: 'known', id: 'e1' }],
        ['receivePersonUpdate', 'known', {}],
      ],
    ],
    ['session', { type: 'session' }, []],
  ])('%s', (_, frame, expected) => {
    const { seen, dispatch } = harness(state);
    dispatch(handle(frame));
    // Compares names, number and order, so an extra action fails as well as a missing one.
    expect(seen.map((a) => a.type)).toEqual(expected.map(([name]) => name));
    expected.forEach(([, ...args], i) => {
      // Arguments are checked only where the row lists them; `['receiveTyping']` accepts whatever
      // the builder was given.
      if (args.length) expect(seen[i].args).toEqual(args);
    });
  });

  it.each<[string, Frame]>([
    ['an object merge id', { type: 'invalidate', person_id: 'known', merge_id: { id: 1 } }],
    ['an id over the length the service keeps', { type: 'deletion', person_id: 'k'.repeat(257) }],
    ['a list as event id', { type: 'archive', person_id: 'known', event: { id: ['e'] } }],
  ])('drops a frame, replayed or from elsewhere, with %s', (_, frame) => {
    const { seen, dispatch } = harness(state);
    const logs = captureLogs();
    dispatch(handle(frame));
    logs.restore();
    expect(seen).toEqual([]);
    // The whole list is compared, so a bad frame must log exactly one warning.
    expect(logs.lines).toEqual([
      expect.stringMatching(/^warn: Dropped a stream frame with a bad id/),
    ]);
  });

  it('logs and drops an unknown type', () => {
    const { seen, dispatch } = harness(state);
    const logs = captureLogs();
    dispatch(handle({ type: 'mystery' }));
    logs.restore();
    expect(seen).toEqual([]);
    expect(logs.lines.some((l) => l.includes('Unhandled WS message: '))).toBe(true);
  });
});

describe('a message deleted elsewhere', () => {
  it('clears the latest message and reloads the conversation past the cache', () => {
    const api = createFakeApiManager();
    const { store } = createTestStore({ platform, liveApi: api, mockApi: api });
    store.dispatch(
      receiveConversationsAction(
        [
          {
            id: 'p/1',
            chat: {
              latest: { timestamp: 5, message: { id: 'm1', from: 'client', timestamp: 5 } },
            },
          },
        ],
        { active: true },
      ),
    );
    // Marks the conversation as already loaded, which is what the deletion has to undo. The slash
    // in `p/1` makes sure the entry is looked up under the encoded route, `p%2F1`.
    store.dispatch(setApiStatus('chat/v1/chats/p%2F1', undefined, 'API_STATUS_SUCCESS'));
    expect(store.getState().api.has('chat/v1/chats/p%2F1')).toBe(true);
    // Stands in for the loader with a harmless plain action, so the call can be observed without a
    // request.
    const load = vi.fn((id: string): Action => ({
      type: 'SET_LOCAL_PREFERENCE',
      key: 'loaded',
      value: id,
    }));
    store.dispatch(
      receiveMessageDeletion({ type: 'message_deletion', person_id: 'p/1', id: 'm1' }, load),
    );
    expect(load).toHaveBeenCalledWith('p/1');
    // The load's record must be gone, or the reload could be taken as already done.
    expect(store.getState().api.has('chat/v1/chats/p%2F1')).toBe(false);
    expect(store.getState().conversations.byID.get('p/1')?.latest_message).toBeNull();

    // Forgets the first call, so the last check sees only the second deletion. `other` is not the
    // conversation's latest message, so there is nothing to reload.
    load.mockClear();
    store.dispatch(
      receiveMessageDeletion({ type: 'message_deletion', person_id: 'p/1', id: 'other' }, load),
    );
    expect(load).not.toHaveBeenCalled();
  });
});
