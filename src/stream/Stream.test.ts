/*
 * Drives the live stream through a fake API manager, fake sockets and a fake clock, and checks
 * what it writes, dispatches and settles. The setup wires a stream to a stub store that just
 * records what is dispatched and reads a site id and presence the tests can change. Many tests
 * begin from an opened connection whose first ping, id 0, is still unanswered, so the commands
 * they send are numbered from 1. Time moves only when a test advances it, which makes the
 * reconnection, heartbeat and time-out delays exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { WS_STATUS, type Action, type RootState } from '../core';
import {
  captureLogs,
  createMemoryPlatform,
  setPlatform,
  type FakeSocket,
  type MemoryPlatform,
} from '../platform';
import { createFakeApiManager } from '../testing';

import { Stream, STREAM_ERRORS } from './Stream';

let platform: MemoryPlatform;
// Test markers use types outside the catalogue.
type Recorded = { type: string; [field: string]: unknown };
const marker = (item: Recorded) => item as unknown as Action;

let dispatched: Recorded[];
let siteID: number | null;
let state: { sites: { selectedSiteID: () => number | null }; local: { agentPresence: string } };

/**
 * Runs waiting promise callbacks without moving the clock, so an address answer arrives but no
 * delay expires.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const sockets = () => platform.sockets.sockets;
const socket = (): FakeSocket => platform.sockets.last!;
const sent = (s: FakeSocket = socket()) =>
  s.sent.map((t) => JSON.parse(t) as Record<string, unknown>);
const statuses = () => dispatched.filter((a) => a.type === 'SET_WS_STATUS').map((a) => a.status);
const types = () => dispatched.map((a) => a.type);

/**
 * The answer is asked for afresh at each address request, so a test can fail the first and serve
 * the next; a throw stands for a failed request.
 */
function setup(answer: () => unknown = () => ({ url: 'wss://stream.test/a' })) {
  const api = createFakeApiManager(() => answer());
  const stream = new Stream(api, {
    onEvent: (frame) => marker({ type: 'EVENT', frame }),
    onConnected: () => marker({ type: 'SYNC' }),
  });
  // Needed before start: with no store a send is refused for want of a site, and statuses are
  // dispatched nowhere.
  stream.setStore({
    getState: () => state as unknown as RootState,
    dispatch: ((item: Recorded) => {
      dispatched.push(item);
    }) as never,
  });
  return { api, stream };
}

/** Started, address answered, socket opened, first ping sent (id 0) and not yet answered. */
async function connected() {
  const parts = setup();
  parts.stream.start();
  await flush();
  socket().open();
  return parts;
}

/**
 * Replies to the newest ping on the socket. Only then does the stream schedule its next heartbeat,
 * and that ping's time-out can no longer drop the connection.
 */
const answerPing = (s: FakeSocket = socket()) => {
  const ping = sent(s)
    .filter((c) => c.type === 'ping')
    .pop()!;
  s.receive({ type: 'reply', reply_to: ping.id, success: true });
};

beforeEach(() => {
  vi.useFakeTimers();
  platform = createMemoryPlatform();
  setPlatform(platform);
  dispatched = [];
  siteID = 7;
  state = { sites: { selectedSiteID: () => siteID }, local: { agentPresence: 'online' } };
});

afterEach(() => {
  setPlatform(undefined);
  vi.useRealTimers();
});

describe('commands and replies', () => {
  it('numbers commands from 0 across reconnections and keeps a caller-given id', async () => {
    const { stream, api } = await connected();
    const a = stream.send({ type: 'typing', person_id: 'p' });
    const own = stream.send({ type: 'message', id: 'temp-p-1-5', content: 'hi' });
    const b = stream.send({ type: 'read', person_id: 'p' });
    // The opening ping took 0; the message brings its own id and uses up no number, so the read
    // command gets 2.
    expect(sent().map((c) => c.id)).toEqual([0, 1, 'temp-p-1-5', 2]);
    expect(api.calls[0]).toMatchObject({ method: 'GET', route: 'chat/v1/stream' });
    expect(api.calls[0].params).toEqual({ os: expect.any(String), version: expect.any(String) });

    socket().receive({
      type: 'reply',
      reply_to: 'temp-p-1-5',
      success: true,
      id: 'm1',
      timestamp: 5,
    });
    await expect(own).resolves.toMatchObject({ id: 'm1', reply_to: 'temp-p-1-5' });

    socket().close();
    await expect(a).rejects.toMatchObject({ error: STREAM_ERRORS.DISCONNECTED });
    await expect(b).rejects.toMatchObject({
      error: STREAM_ERRORS.DISCONNECTED,
      message: { id: 2 },
    });
    await vi.advanceTimersByTimeAsync(2000);
    socket().open();
    // The counter outlives the socket: after 0, 1 and 2, the new connection's first ping is 3.
    expect(sent()[0]).toMatchObject({ type: 'ping', id: 3, agent_presence: 'online' });
  });

  // The second row carries success and an error together, because the error is looked at first and
  // wins.
  it.each([
    ['success', { success: true }, null],
    [
      'an error',
      { success: true, error: 'nope' },
      { error: STREAM_ERRORS.ERRORED, response: 'nope' },
    ],
    [
      'no success',
      { success: false },
      { error: STREAM_ERRORS.FAILED, response: { success: false } },
    ],
    [
      'success after a site switch',
      { success: true, switchSite: true },
      { error: STREAM_ERRORS.SITE_CHANGED },
    ],
  ])('a reply with %s', async (_, reply, failure) => {
    const { stream } = await connected();
    const result = stream.send({ type: 'archive', person_id: 'p' });
    // Sent under site 7 and answered under site 8: even a successful reply is then rejected, as
    // the site key noted at sending no longer matches.
    if ('switchSite' in reply) siteID = 8;
    socket().receive({ type: 'reply', reply_to: 1, ...reply });
    if (failure) await expect(result).rejects.toMatchObject({ ...failure, message: { id: 1 } });
    else await expect(result).resolves.toMatchObject({ reply_to: 1 });
  });

  it('fails on time-out, and a late or unmatched reply changes nothing', async () => {
    const { stream } = await connected();
    answerPing();
    const result = stream.send({ type: 'archive', person_id: 'p' }, 1000);
    const settled = vi.fn();
    // Watching both outcomes counts any settling and also keeps the rejection handled while the
    // clock moves.
    result.then(settled, settled);
    socket().receive({ type: 'reply', reply_to: 99, success: true });
    await flush();
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).rejects.toMatchObject({
      error: STREAM_ERRORS.ERRORED,
      response: 'timeout',
    });
    // The timed-out entry is still in the pending map, marked as settled, so this reply finds it,
    // changes nothing for the caller and removes it.
    socket().receive({ type: 'reply', reply_to: 1, success: true });
    await flush();
    expect(settled).toHaveBeenCalledTimes(1);
    // Unlike an unanswered ping, an ordinary command's time-out leaves the connection alone.
    expect(statuses().at(-1)).toBe(WS_STATUS.CONNECTED);
  });

  // The command is checked before the site, so a missing one is refused with no message to hand
  // back.
  it.each([
    ['no command', null, false, { error: STREAM_ERRORS.NO_MESSAGE }],
    [
      'no site',
      { type: 'typing' },
      true,
      { error: STREAM_ERRORS.NO_SITE, message: { type: 'typing' } },
    ],
  ])('refuses a send with %s', async (_, command, dropSite, failure) => {
    const { stream } = await connected();
    if (dropSite) siteID = null;
    await expect(stream.send(command)).rejects.toEqual(failure);
  });

  it('fails a send while not connected and schedules one reconnection', async () => {
    const { stream, api } = setup();
    stream.start();
    await flush(); // address answered, socket still connecting
    const first = stream.send({ type: 'typing', person_id: 'p' });
    const second = stream.send({ type: 'typing', person_id: 'p' });
    // The refusal comes before an id is assigned, so the command is handed back without one and no
    // number is used up.
    await expect(first).rejects.toEqual({
      error: 'Not connected',
      message: { type: 'typing', person_id: 'p' },
    });
    await expect(second).rejects.toMatchObject({ error: 'Not connected' });
    // The second send finds the reconnection timer already set, so the count stays at 1 and the 2
    // s below lead to a single new request, the second in all.
    expect(stream.reconnectionAttempts).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(statuses()).toContain(WS_STATUS.RECONNECTING);
    expect(api.calls).toHaveLength(2);
  });
});

describe('event frames', () => {
  it('acknowledges visitor messages only, moves the interaction time only when stamped', async () => {
    await connected();
    answerPing();
    const frames = [
      { type: 'message', person_id: 'p', timestamp: 10, content: 'hi' },
      { type: 'message', person_id: 'p', timestamp: 11, private: true },
      { type: 'typing', person_id: 'p' },
      { type: 'backoff' },
    ];
    frames.forEach((f) => socket().receive(f));
    const logs = captureLogs();
    socket().receive('{not json');
    logs.restore();
    expect(logs.lines).toEqual([expect.stringMatching(/^warn: Could not parse stream frame/)]);
    // The private message is not acknowledged, and the one acknowledgement takes id 1, the next
    // after the ping.
    expect(sent().filter((c) => c.type === 'delivered')).toEqual([
      { type: 'delivered', person_id: 'p', timestamp: 10, id: 1 },
    ]);
    expect(
      dispatched.filter((a) => a.type === 'SET_LAST_INTERACTION_TIMESTAMP').map((a) => a.timestamp),
    ).toEqual([10, 11]);
    // The backoff frame, last of the four, never gets to the event handler.
    expect(dispatched.filter((a) => a.type === 'EVENT').map((a) => a.frame)).toEqual(
      frames.slice(0, 3),
    );
    expect(statuses().at(-1)).toBe(WS_STATUS.CONNECTED);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an object merge id', { type: 'invalidate', person_id: 'p', merge_id: { a: 1 } }, 'merge_id'],
    ['a list as person', { type: 'message', person_id: ['p'], timestamp: 5 }, 'person_id'],
    [
      'a huge person id',
      { type: 'message', person_id: 'x'.repeat(100_000), timestamp: 5 },
      'person_id',
    ],
    ['a huge message id', { type: 'message', person_id: 'p', id: 'i'.repeat(257) }, 'id'],
    ['a bad event id', { type: 'archive', person_id: 'p', event: { id: { $gt: '' } } }, 'event.id'],
    ['a flag as agent', { type: 'message', person_id: 'p', agent_id: true }, 'agent_id'],
  ])('drops a frame with %s before acknowledging or handling it', async (_, frame, field) => {
    await connected();
    answerPing();
    const before = sent().length;
    const logs = captureLogs();
    socket().receive(frame);
    logs.restore();
    // The id check comes before everything else done with an event, so even a frame with a usable
    // timestamp neither writes anything nor moves the interaction time.
    expect(sent()).toHaveLength(before);
    expect(types().filter((t) => t === 'EVENT' || t === 'SET_LAST_INTERACTION_TIMESTAMP')).toEqual(
      [],
    );
    expect(logs.lines).toEqual([
      `warn: Dropped a stream frame with a bad id in ${field} of type ${frame.type}`,
    ]);
    // The longest id the service itself accepts still passes.
    socket().receive({ type: 'message', person_id: 'p'.repeat(256), timestamp: 6 });
    // One acknowledgement in all, so it belongs to this frame: an id of 256 characters passes,
    // where the 257 in a row above did not.
    expect(sent().filter((c) => c.type === 'delivered')).toHaveLength(1);
  });

  it('never moves the interaction time ahead of this clock by more than a small skew', async () => {
    vi.setSystemTime(1_000_000);
    await connected();
    answerPing();
    // With the clock at 1,000,000 the limit lies 60,000 ahead, so 2,000,000 and 1e300 both become
    // 1,060,000. The text 900000 is read as a number, while the negative, the word and NaN
    // dispatch nothing.
    for (const timestamp of [2_000_000, 1e300, -5, 'soon', '900000', Number.NaN]) {
      socket().receive({ type: 'typing', person_id: 'p', timestamp });
    }
    expect(
      dispatched.filter((a) => a.type === 'SET_LAST_INTERACTION_TIMESTAMP').map((a) => a.timestamp),
    ).toEqual([1_060_000, 1_060_000, 900_000]);
  });

  it('keeps the connection when handling an event throws', async () => {
    const { stream } = setup();
    stream.setStore({
      getState: () => state as unknown as RootState,
      dispatch: ((item: Recorded) => {
        // Throws for the event alone, so statuses are still recorded. The stream catches the error
        // in its own dispatch and logs it, which is why the logs are captured below.
        if (item.type === 'EVENT') throw new Error('bad');
        dispatched.push(item);
      }) as never,
    });
    stream.start();
    await flush();
    socket().open();
    const logs = captureLogs();
    socket().receive({ type: 'typing', person_id: 'p' });
    logs.restore();
    expect(statuses().at(-1)).toBe(WS_STATUS.CONNECTED);
  });
});

describe('connection policy', () => {
  it('reports connecting, connected, syncs, and clears the notice 2 s later', async () => {
    await connected();
    // A first start has no transport to drop, so no disconnected status comes before these two.
    expect(statuses()).toEqual([WS_STATUS.CONNECTING, WS_STATUS.CONNECTED]);
    expect(types()).toContain('SYNC');
    await vi.advanceTimersByTimeAsync(1999);
    expect(types()).not.toContain('CLEAR_STATUS_NOTIFICATION');
    await vi.advanceTimersByTimeAsync(1);
    expect(types()).toContain('CLEAR_STATUS_NOTIFICATION');
  });

  it('pings 15 s after each reply and reconnects when a ping goes unanswered', async () => {
    const { api } = await connected();
    answerPing();
    // The ping is answered at time 0, so the next is due at exactly 15,000 ms: none yet at 14,999,
    // one a millisecond later.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(sent().filter((c) => c.type === 'ping')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent().filter((c) => c.type === 'ping')).toHaveLength(2);
    // Long enough for the reply to time out, which closes the socket and starts the reconnection
    // delay, but not for that delay to end.
    await vi.advanceTimersByTimeAsync(30_000); // no reply
    expect(socket().readyState).toBe(3);
    expect(statuses().at(-1)).toBe(WS_STATUS.DISCONNECTED);
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.calls).toHaveLength(2);
    expect(sockets()).toHaveLength(2);
  });

  it('ping sends at once when started and nothing when stopped', async () => {
    const { stream } = await connected();
    answerPing();
    stream.ping();
    expect(sent().filter((c) => c.type === 'ping')).toHaveLength(2);
    stream.stop();
    const count = sockets().reduce((n, s) => n + s.sent.length, 0);
    stream.ping();
    expect(sockets().reduce((n, s) => n + s.sent.length, 0)).toBe(count);
  });

  it('counts an error and its close as two attempts', async () => {
    const { stream } = await connected();
    const logs = captureLogs();
    socket().fail();
    logs.restore();
    // The error leaves the socket linked and schedules the first attempt; the close that follows
    // clears every timer, that one included, and so can schedule a second.
    expect(stream.reconnectionAttempts).toBe(2);
    expect(logs.lines.filter((l) => l.includes('Reconnecting (attempt'))).toHaveLength(2);
  });

  it('reports the error status after more than ten attempts, until the next open', async () => {
    const { stream } = await connected();
    for (let i = 1; i <= 11; i++) {
      dispatched = [];
      // The replacement socket is not opened inside the loop, so nothing resets the count and each
      // close adds one.
      socket().close();
      await vi.advanceTimersByTimeAsync(2000);
      expect(stream.reconnectionAttempts).toBe(i);
      // Past ten attempts the error status replaces whichever would be reported: at i = 10 the
      // last two are still reconnecting and connecting, at i = 11 both are the error.
      const expected = i > 10 ? WS_STATUS.ERROR : WS_STATUS.RECONNECTING;
      expect(statuses().slice(-2)).toEqual([
        expected,
        i > 10 ? WS_STATUS.ERROR : WS_STATUS.CONNECTING,
      ]);
    }
    dispatched = [];
    socket().open();
    // The count is reset before the status is set; the other way round, this open would still
    // report the error.
    expect(statuses()).toEqual([WS_STATUS.CONNECTED]);
    expect(stream.reconnectionAttempts).toBe(0);
  });

  // Each address fails the check made on the API's answer, so it is handled like a failed request:
  // logged, then asked for again after 2 s.
  it.each([
    ['another host', 'wss://elsewhere.test/stream?ticket=t'],
    ['another port', 'wss://stream.test:8443/stream'],
    ['plain sockets off the local service', 'ws://stream.test/stream'],
    ['a look-alike host', 'wss://stream.test.elsewhere.test/stream'],
    ['credentials in the address', 'wss://user:pw@stream.test/stream'],
    ['another scheme', 'https://stream.test/stream'],
    ['no address', 'not an address'],
  ])('opens no socket at %s, and keeps asking', async (_, url) => {
    const { stream, api } = setup(() => ({ url }));
    const logs = captureLogs();
    stream.start();
    await vi.advanceTimersByTimeAsync(2000);
    logs.restore();
    expect(sockets()).toEqual([]);
    expect(api.calls).toHaveLength(2);
    expect(logs.lines[0]).toMatch(/^error: Error requesting chat stream: .*foreign_address/);
    // The logged failure carries just a reason and the route, so the query of the refused address
    // stays out of the log.
    expect(logs.lines.join('\n')).not.toContain('ticket=t');
  });

  it('keeps trying every 2 s when the address request fails', async () => {
    let fail = true;
    const { stream, api } = setup(() => {
      if (fail) throw { reason: 'site_required', route: 'chat/v1/stream' };
      return { url: 'wss://stream.test/b' };
    });
    const logs = captureLogs();
    stream.start();
    await vi.advanceTimersByTimeAsync(4000);
    logs.restore();
    // Requests went out at 0, 2,000 and 4,000 ms, and all three failed.
    expect(api.calls).toHaveLength(3);
    expect(logs.lines.some((l) => l.includes('Error requesting chat stream:'))).toBe(true);
    fail = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(socket().url).toBe('wss://stream.test/b');
  });

  it('restarting drops pending commands with a failure and asks for a new address', async () => {
    const { stream, api } = await connected();
    const result = stream.send({ type: 'message', id: 'temp-1', content: 'x' });
    stream.start();
    // Starting again disconnects first, and that rejects the waiting command before a new address
    // is requested.
    await expect(result).rejects.toMatchObject({ error: STREAM_ERRORS.DISCONNECTED });
    await flush();
    expect(api.calls).toHaveLength(2);
    expect(sockets()).toHaveLength(2);
    expect(sockets()[0].readyState).toBe(3);
  });

  it('a restart replaces a reconnection the old site had scheduled', async () => {
    let n = 0;
    const { stream, api } = setup(() => {
      if (n++ === 0) throw { reason: 'network_error', route: 'chat/v1/stream' };
      return { url: 'wss://stream.test/b' };
    });
    const logs = captureLogs();
    stream.start();
    await flush(); // failed: a reconnection is now waiting
    // With no transport to disconnect, this start has to clear the waiting timer itself. Left
    // running, it would fire at 2 s, find the stream unconnected and make a third request.
    stream.start();
    await vi.advanceTimersByTimeAsync(5000); // the new socket is still connecting
    logs.restore();
    expect(api.calls).toHaveLength(2);
    expect(sockets()).toHaveLength(1);
    expect(statuses()).not.toContain(WS_STATUS.RECONNECTING);
  });

  it("closes the old site's socket at once, before the new address arrives", async () => {
    let answer!: (v: unknown) => void;
    let n = 0;
    // The second request is held open, leaving a gap in which the old socket could still deliver.
    const { stream } = setup(() =>
      n++ === 0 ? { url: 'wss://stream.test/a' } : new Promise((resolve) => (answer = resolve)),
    );
    stream.start();
    await flush();
    const old = socket();
    old.open();
    stream.start();
    dispatched = [];
    // Disconnecting raised the link number, so a frame that arrives under the old number is
    // ignored.
    old.receive({ type: 'message', person_id: 'p', timestamp: 5, content: 'late' });
    expect(old.readyState).toBe(3);
    expect(types()).not.toContain('EVENT');
    answer({ url: 'wss://stream.test/b' });
    await flush();
    expect(socket().url).toBe('wss://stream.test/b');
  });
});

describe('a stopped stream stays stopped', () => {
  const deferred = () => {
    // A promise executor runs at once, so settle is filled in before it is spread into the result.
    let settle!: { resolve: (v: unknown) => void; reject: (e: unknown) => void };
    const promise = new Promise((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  };

  // Stopping raises the session number, so neither outcome matches any more: the address is not
  // connected to, and the failure is not retried.
  it.each([
    [
      'a late address answer',
      (d: ReturnType<typeof deferred>) => d.resolve({ url: 'wss://stream.test/late' }),
    ],
    [
      'a late failed address answer',
      (d: ReturnType<typeof deferred>) => d.reject({ reason: 'network_error' }),
    ],
  ])('%s opens nothing and schedules nothing', async (_, answer) => {
    const d = deferred();
    const { stream, api } = setup(() => d.promise);
    stream.start();
    stream.stop();
    answer(d);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets()).toHaveLength(0);
    expect(api.calls).toHaveLength(1);
  });

  it('a reconnection timer scheduled before stop opens nothing', async () => {
    const { stream, api } = await connected();
    // The close schedules a reconnection; stopping then clears all timers, hence the zero count at
    // the end.
    socket().close();
    stream.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.calls).toHaveLength(1);
    expect(sockets()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an answer to an address request of an earlier start is ignored', async () => {
    const first = deferred();
    let n = 0;
    const { stream } = setup(() => (n++ === 0 ? first.promise : { url: 'wss://stream.test/new' }));
    stream.start();
    stream.start();
    await flush();
    // Arrives under the first start's session number, when the second start already has its
    // socket. Accepting it would replace the current connection with one to the old address.
    first.resolve({ url: 'wss://stream.test/old' });
    await flush();
    expect(sockets().map((s) => s.url)).toEqual(['wss://stream.test/new']);
  });

  it('destroy stops and dispatches nothing further', async () => {
    const { stream } = await connected();
    const pending = stream.send({ type: 'typing', person_id: 'p' });
    dispatched = [];
    stream.destroy();
    await expect(pending).rejects.toMatchObject({ error: STREAM_ERRORS.DISCONNECTED });
    // The store is let go before the stream stops, so the disconnected status has nowhere to go;
    // the pending command still fails, as that needs no store.
    expect(dispatched).toEqual([]);
    expect(socket().readyState).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});
