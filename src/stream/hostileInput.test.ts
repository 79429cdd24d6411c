/*
 * Feeds malformed frames and service answers to a real Store joined to the live API manager and
 * Stream, and checks that the state stays consistent. For each test a fresh platform is built on a
 * fixed clock; connectedStore then signs in, opens the socket and plants message `m0` in
 * conversation `ok`. Bad input arrives through `receive` or through the replaceable `history` and
 * `chats` answers, and the captured logs are compared with what the case expects. Every case ends
 * in expectSound, which sends one more ordinary message. Timers are fake and fire only when a test
 * advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fetchInbox, getInboxIDs } from '../chat';
import { openURL, WS_STATUS, type Store } from '../core';
import {
  captureLogs,
  createMemoryPlatform,
  setPlatform,
  type FakeAnswer,
  type FakeSocket,
  type MemoryPlatform,
  type RecordedRequest,
} from '../platform';
import { ApiManager, createRequestClient } from '../server';
import { formatMessageText } from '../stages';
import { streamEvents } from '../store';
import { createTestStore, signIn } from '../testing';

import { MAX_CLOCK_SKEW_MS } from './frameCheck';
import { Stream } from './Stream';

const NOW = 1_700_000_000_000;
type Frame = Record<string, unknown>;

let platform: MemoryPlatform;
/**
 * Called anew for each request, so a test can connect with the harmless defaults and swap in a bad
 * answer afterwards.
 */
let history: () => FakeAnswer;
let chats: () => FakeAnswer;

/**
 * The real Store with the live API manager and stream over a socket the test speaks for, and a
 * service whose history and list answers the test writes. Signed in, on a site, connected,
 * with one ordinary conversation held.
 */
async function connectedStore() {
  const answer = (request: RecordedRequest): FakeAnswer => {
    const route = new URL(request.url).pathname.slice(1);
    if (route === 'chat/v1/stream') return { json: { url: 'wss://api.test/stream?ticket=t' } };
    if (route === 'chat/v1/history') return history();
    if (route === 'chat/v1/chats') return chats();
    return { json: { list: [] } };
  };
  const liveApi = new ApiManager(createRequestClient('https://api.test', platform.http));
  // Set before signing in, so the requests that follow from it find an answer; routes not named
  // above get an empty list.
  platform.http.handler = answer;
  const t = createTestStore({ platform, liveApi, liveStream: new Stream(liveApi, streamEvents) });
  signIn(t.store);
  // Advancing by zero runs pending promises and due timers. The stream address is fetched
  // asynchronously, so the socket does not exist until this has run; the second flush lets the
  // work started by the connection settle before `m0` arrives.
  await vi.advanceTimersByTimeAsync(0);
  socket().open();
  await vi.advanceTimersByTimeAsync(0);
  receive({
    type: 'message',
    from: 'client',
    person_id: 'ok',
    id: 'm0',
    content: 'hello',
    timestamp: NOW,
  });
  return t;
}

/**
 * Looks up the newest socket at each call, so after a reconnection the helpers speak to the new
 * one. It must not be used before the first socket exists.
 */
const socket = (): FakeSocket => platform.sockets.last!;

/** Lets time pass as a live service would, answering each heartbeat of the open socket. */
async function runFor(ms: number): Promise<void> {
  // `sent` is read from its start at every step, so ids already replied to are remembered and no
  // ping gets two replies.
  const answered = new Set<unknown>();
  // Moves in steps of at most a second, so a ping waits no longer than that for its reply: 2500 ms
  // runs as 1000, 1000 and 500.
  for (let left = ms; left > 0; left -= 1000) {
    await vi.advanceTimersByTimeAsync(Math.min(1000, left));
    for (const sent of socket().sent.map((text) => JSON.parse(text) as Frame)) {
      if (sent.type !== 'ping' || answered.has(sent.id)) continue;
      answered.add(sent.id);
      receive({ type: 'reply', reply_to: sent.id, success: true });
    }
  }
}
/**
 * A string goes in as raw frame text, which is how a case can deliver text that does not parse.
 */
const receive = (frame: Frame | string) => socket().receive(frame);

/** What must hold whatever came in: the stores consistent, nothing reached the prototypes. */
function expectSound(store: Store) {
  const state = store.getState();
  // Catches enumerable keys added to the shared prototype; the next check also catches a
  // `polluted` property that is not enumerable.
  expect(Object.keys(Object.prototype)).toEqual([]);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  const ids = getInboxIDs(state);
  expect(new Set(ids).size).toBe(ids.length);
  for (const id of ids) expect(state.conversations.getByID(id)).toBeDefined();
  for (const [id] of state.conversations.byID) {
    expect(typeof id).toBe('string');
    expect(id.length).toBeLessThanOrEqual(256);
  }
  for (const [, conv] of state.messages.byID) {
    // Formatting every held message brings out bad content or entities that were stored without
    // complaint and would throw only when shown.
    for (const [key, m] of conv) {
      expect(typeof key).toBe('string');
      expect(() => formatMessageText(m)).not.toThrow();
    }
  }
  // Null is allowed, as no point may be set yet. Otherwise the limit follows the fake clock: at
  // NOW it is 1_700_000_060_000, so a frame time of 1e300 must have been capped or ignored.
  const point = state.local.lastInteractionTimestamp;
  if (point !== null) expect(point).toBeLessThanOrEqual(Date.now() + MAX_CLOCK_SKEW_MS);
  expect(state.local.connection.generalStatus).toBe(WS_STATUS.CONNECTED);
  // And it still works: the next ordinary message arrives.
  const id = `after-${Math.random()}`;
  // The id is new, so an earlier message cannot satisfy the check. The state is read again right
  // after, without advancing time, so the frame must be handled synchronously.
  receive({ type: 'message', from: 'client', person_id: 'ok', id, content: 'still here' });
  expect(store.getState().messages.get('ok')?.has(id)).toBe(true);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  platform = createMemoryPlatform();
  setPlatform(platform);
  // An empty page with nothing more to fetch lets the sync of the first connection end at once.
  history = () => ({ json: { list: [], outOfRange: false, more: false } });
  chats = () => ({ json: { list: [] } });
});
afterEach(() => {
  setPlatform(undefined);
  vi.useRealTimers();
});

/**
 * Serves twice: as message content it is accepted, while as a person id it exceeds the 256
 * character limit and drops the frame.
 */
const big = 'x'.repeat(1_000_000);
/**
 * `offsets` is untyped so that cases can pass ranges outside the text or values that are not
 * numbers.
 */
const link = (url: string, offsets: unknown = [0, 4]) => ({
  type: 'link',
  url,
  text: url,
  offsets,
});

describe('hostile frames on the stream', () => {
  // Each row holds a name, a frame and the expected log line, or null for no warning. The rows
  // with a `__proto__` key are JSON text because an object literal would set the prototype instead
  // of creating a key of that name.
  it.each<[string, Frame | string, RegExp | null]>([
    ['unparseable text', '{"type":"message",', /^warn: Could not parse stream frame/],
    ['a list', '[1,2,3]', /^warn: Dropped a stream frame that is not an object/],
    ['a bare text', '"message"', /^warn: Dropped a stream frame that is not an object/],
    ['null', 'null', /^warn: Dropped a stream frame that is not an object/],
    [
      'wrong types everywhere',
      { type: 'message', person_id: 'ok', id: 'w1', content: 42, timestamp: 'soon', from: {} },
      null,
    ],
    ['a type that is no text', { type: { a: 1 }, person_id: 'ok' }, /^warn: Unhandled WS message/],
    [
      'a message without ids',
      { type: 'message', content: 'x' },
      /^warn: Dropped a message without/,
    ],
    ['a read without anything', { type: 'read' }, null],
    ['an invalidate without a target', { type: 'invalidate', person_id: 'ok' }, null],
    ['an archive without its event', { type: 'archive', person_id: 'ok' }, null],
    [
      'a huge text',
      { type: 'message', from: 'client', person_id: 'ok', id: 'h1', content: big },
      null,
    ],
    [
      'a huge person id',
      { type: 'message', from: 'client', person_id: big, id: 'h2', content: 'x' },
      /^warn: Dropped a stream frame with a bad id in person_id/,
    ],
    [
      'an object as merge id',
      { type: 'invalidate', person_id: 'ok', merge_id: { toString: 'x' } },
      /^warn: Dropped a stream frame with a bad id in merge_id/,
    ],
    ['an unknown type', { type: 'mystery', person_id: 'ok' }, /^warn: Unhandled WS message/],
    [
      '"__proto__" as ids',
      { type: 'message', from: 'client', person_id: '__proto__', id: '__proto__', content: 'p' },
      null,
    ],
    [
      '"__proto__" as a key',
      '{"type":"typing","person_id":"ok","__proto__":{"polluted":true}}',
      null,
    ],
    [
      '"__proto__" among properties',
      '{"type":"person_update","person_id":"ok","properties":{"__proto__":{"polluted":true},"name":"n"}}',
      null,
    ],
    [
      'entity offsets out of range',
      {
        type: 'message',
        from: 'client',
        person_id: 'ok',
        id: 'e1',
        content: 'short',
        entities: [link('https://a.test', [400, 9999]), link('https://b.test', [-3, 'x']), 'no'],
      },
      null,
    ],
    [
      'a far-future time',
      {
        type: 'message',
        from: 'client',
        person_id: 'ok',
        id: 'f1',
        content: 'x',
        timestamp: 1e300,
      },
      null,
    ],
    [
      'a negative time',
      { type: 'message', from: 'client', person_id: 'ok', id: 'n1', content: 'x', timestamp: -1 },
      null,
    ],
    ['a far-future read mark', { type: 'read', person_id: 'ok', by: 'client', until: 1e300 }, null],
  ])('%s', async (_, frame, logged) => {
    const t = await connectedStore();
    // Capturing starts after the connection is up, so its own log lines do not count against the
    // frame.
    const logs = captureLogs();
    expect(() => receive(frame)).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    logs.restore();
    // With a pattern, the frame must log exactly one line in all; without one, lines below warning
    // level are still allowed.
    if (logged) expect(logs.lines).toEqual([expect.stringMatching(logged)]);
    else expect(logs.lines.filter((l) => /^(warn|error)/.test(l))).toEqual([]);
    // A dropped frame is not acknowledged, so no huge id goes back to the service.
    for (const sent of socket().sent) expect(sent.length).toBeLessThan(2000);
    expectSound(t.store);
  });

  it('opens a "javascript:" link from a message nowhere, and a web link outside the app', async () => {
    const t = await connectedStore();
    const entities = [link('javascript:alert(1)'), link('https://ok.test/page', [5, 9])];
    receive({
      type: 'message',
      from: 'client',
      person_id: 'ok',
      id: 'j1',
      content: 'evil link',
      entities,
    });
    const stored = t.store.getState().messages.get('ok')?.get('j1');
    const logs = captureLogs();
    // As a bubble reads its links: entities are held as value maps.
    for (const entity of stored?.entities ?? []) {
      // If `j1` had not been stored, this loop would do nothing and the check of opened links
      // below would fail, so a dropped message cannot pass as a refused link.
      t.store.dispatch(openURL(String((entity as { get(key: string): unknown }).get('url'))));
    }
    await vi.advanceTimersByTimeAsync(0);
    logs.restore();
    expect(platform.linking.opened).toEqual(['https://ok.test/page']);
    expect(logs.lines).toEqual(['warn: Refused to open a link of scheme javascript:']);
    expectSound(t.store);
  });
});

describe('hostile answers of the service', () => {
  // Each row gives the answer, the patterns its warnings must match, and whether the app is
  // expected to wipe its state with CLEAN.
  it.each<[string, () => FakeAnswer, RegExp[], boolean]>([
    [
      'a history answer that is no JSON',
      () => ({ text: '<html>oops</html>' }),
      [/^warn: Error fetching history; asking again/, /^error: Error fetching history. Resetting/],
      true,
    ],
    [
      'a history list that is no list',
      () => ({ json: { list: 'frames', more: 'yes' } }),
      [],
      false,
    ],
    [
      'history entries of every wrong kind',
      () => ({
        json: {
          list: [
            null,
            7,
            [],
            { type: 'message', person_id: { a: 1 }, id: 'x' },
            { type: 'message', from: 'client', person_id: 'ok', id: 'r1', content: 'replayed' },
            { type: '__proto__', person_id: 'ok' },
          ],
          more: false,
        },
      }),
      [
        /^warn: Dropped a history entry that is not an event/,
        /^warn: Dropped a stream frame with a bad id in person_id/,
        /^warn: Unhandled WS message/,
      ],
      false,
    ],
    [
      'a continuation that goes back',
      () => ({ json: { list: [], more: true, next: -1 } }),
      [/^error: History page without a usable continuation/],
      true,
    ],
  ])('%s, after a reconnection', async (_, answer, logged, cleans) => {
    const t = await connectedStore();
    history = answer;
    const logs = captureLogs();
    // The bad answer is in place before the socket fails, so the sync after the reconnection is
    // the one that meets it. The count of two sockets proves that a reconnection took place.
    socket().fail();
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(10);
    expect(platform.sockets.sockets).toHaveLength(2);
    socket().open();
    // Three minutes leave room for repeated history requests to run their course: the row without
    // JSON must log both the retry and the final reset. Heartbeats are answered meanwhile, as on a
    // live connection.
    await runFor(180_000);
    logs.restore();
    const warnings = logs.lines.filter(
      (l) => /^(warn|error)/.test(l) && !/Reconnecting|Error requesting chat stream/.test(l),
    );
    // Checked both ways: each pattern must occur, and no warning may fall outside the patterns.
    // With an empty pattern list the second check passes only if there were no warnings.
    for (const pattern of logged) expect(warnings.some((l) => pattern.test(l))).toBe(true);
    expect(warnings.every((l) => logged.some((pattern) => pattern.test(l)))).toBe(true);
    expect(t.types().includes('CLEAN')).toBe(cleans);
    // `m0` shows whether the state was really wiped: it must be gone after a CLEAN and still held
    // otherwise. A missing conversation counts as gone.
    expect(t.store.getState().messages.get('ok')?.has('m0') ?? false).toBe(!cleans);
    expectSound(t.store);
  });

  it('a list answer of every wrong kind of entry', async () => {
    const t = await connectedStore();
    chats = () => ({
      json: {
        list: [
          null,
          5,
          { id: { a: 1 } },
          { id: '__proto__', chat: { latest: { timestamp: 'x', message: 'no' } } },
          { id: 'listed', chat: { latest: { timestamp: 1e300, message: { id: {}, from: 7 } } } },
        ],
      },
    });
    const logs = captureLogs();
    await t.store.dispatch(fetchInbox());
    logs.restore();
    // The entry `listed` has a usable id but a broken latest message; the conversation must be
    // kept all the same.
    expect(t.store.getState().conversations.getByID('listed')).toBeDefined();
    // Only errors are ruled out here; skipped entries may log warnings.
    expect(logs.lines.filter((l) => l.startsWith('error'))).toEqual([]);
    expectSound(t.store);
  });
});
