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
import { streamEvents, sync } from '../store';
import { createFakeApiManager, createFakeStream, createTestStore } from '../testing';

import { createRemoteMessageHandler, type RemoteBuilders } from './remote';
import { Stream } from './Stream';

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
    expect(seen.map((a) => a.type)).toEqual(expected.map(([name]) => name));
    expected.forEach(([, ...args], i) => {
      if (args.length) expect(seen[i].args).toEqual(args);
    });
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

describe('sync', () => {
  const local = (lastInteractionTimestamp: number | null, hasSynced: boolean) => ({
    local: { lastInteractionTimestamp, hasSynced },
    conversations: { byID: Map() },
    user: {},
  });
  const update = (id: string) => ({ type: 'message_update', person_id: 'p', id, content: id });

  it.each<[string, ReturnType<typeof local>, unknown, string[]]>([
    ['first sync', local(null, false), null, ['SET_HAS_SYNCED']],
    ['later sync, nothing seen', local(null, true), null, ['CLEAN']],
    ['out of range', local(100, true), { list: [update('x')], outOfRange: true }, ['CLEAN']],
    ['empty answer', local(100, false), null, ['SET_HAS_SYNCED']],
    ['empty list', local(100, true), { list: [] }, []],
    [
      'history',
      local(100, true),
      { list: [update('a'), update('b')] },
      ['RECEIVE_MESSAGE_UPDATE', 'RECEIVE_MESSAGE_UPDATE'],
    ],
    ['failure', local(100, true), new Error('boom'), ['CLEAN']],
  ])('%s', async (_, state, answer, expected) => {
    const api = createFakeApiManager(() => {
      if (answer instanceof Error) throw { reason: 'network_error', route: 'chat/v1/history' };
      return answer;
    });
    const { seen, dispatch } = harness(state, api);
    const logs = captureLogs();
    await dispatch(sync());
    logs.restore();
    expect(seen.map((a) => a.type)).toEqual(expected);
    if (expected[0] === 'RECEIVE_MESSAGE_UPDATE') {
      expect(seen.map((a) => (a.message as Frame).id)).toEqual(['a', 'b']);
    }
    if (state.local.lastInteractionTimestamp !== null) {
      expect(api.calls).toEqual([
        { method: 'GET', route: 'chat/v1/history', params: { from: 100 }, body: undefined },
      ]);
    }
  });

  it('finishes nothing for a site no longer selected when the history answer comes', async () => {
    let site = 1;
    const state = { ...local(100, true), sites: { selectedSiteID: () => site } };
    const api = createFakeApiManager(() => {
      site = 2;
      throw { reason: 'site_mismatch', route: 'chat/v1/history' };
    });
    const { seen, dispatch } = harness(state, api);
    const logs = captureLogs();
    await dispatch(sync());
    logs.restore();
    expect(seen).toEqual([]);
  });

  it('replays history without acknowledging it or moving the interaction time', async () => {
    vi.useFakeTimers();
    const frame = {
      type: 'message',
      from: 'client',
      person_id: 'p',
      id: 'm1',
      timestamp: 900,
      content: 'hi',
    };
    const api = createFakeApiManager((call) =>
      call.route === 'chat/v1/stream' ? { url: 'ws://s' } : { list: [frame] },
    );
    const stream = new Stream(api, streamEvents);
    const { store, actions: seen } = createTestStore({
      platform,
      liveApi: api,
      mockApi: api,
      liveStream: stream,
    });
    store.dispatch({ type: 'RECEIVE_SITES', sites: [{ id: 1, token: 'TWN-1-A' }] });
    store.dispatch({ type: 'SELECT_SITE', site: 1 });
    store.dispatch({ type: 'SET_LAST_INTERACTION_TIMESTAMP', timestamp: 500 });
    await vi.advanceTimersByTimeAsync(0);
    platform.sockets.last!.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.filter((a) => a.type === 'RECEIVE_MESSAGE')).toHaveLength(1);
    expect(store.getState().local.lastInteractionTimestamp).toBe(500);
    const commands = platform.sockets.last!.sent.map((t) => JSON.parse(t).type);
    expect(commands).toEqual(['ping']);
    stream.destroy();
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
    store.dispatch(setApiStatus('chat/v1/chats/p%2F1', undefined, 'API_STATUS_SUCCESS'));
    expect(store.getState().api.has('chat/v1/chats/p%2F1')).toBe(true);
    const load = vi.fn((id: string): Action => ({
      type: 'SET_LOCAL_PREFERENCE',
      key: 'loaded',
      value: id,
    }));
    store.dispatch(
      receiveMessageDeletion({ type: 'message_deletion', person_id: 'p/1', id: 'm1' }, load),
    );
    expect(load).toHaveBeenCalledWith('p/1');
    expect(store.getState().api.has('chat/v1/chats/p%2F1')).toBe(false);
    expect(store.getState().conversations.byID.get('p/1')?.latest_message).toBeNull();

    load.mockClear();
    store.dispatch(
      receiveMessageDeletion({ type: 'message_deletion', person_id: 'p/1', id: 'other' }, load),
    );
    expect(load).not.toHaveBeenCalled();
  });
});
