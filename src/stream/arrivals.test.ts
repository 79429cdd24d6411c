/*
 * Runs the app's Store over a real `Stream` on an in-memory platform and checks when arriving
 * frames reach the state. `connectedStore` signs in, opens the fake socket and lists three
 * conversations; a test then pushes frames through that socket. With `ManualFrames` the tests call
 * `frame()` themselves, so they can read the state, the subscriber count and the command replies
 * on both sides of a drawn frame. `run` plays the whole burst under a given scheduler, and
 * `differingSlices` compares two outcomes.
 */
import { is, isImmutable } from 'immutable';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { getInboxIDs, getInboxUnreadCount, receiveConversationsAction } from '../chat';
import { valueEqual, type RootState } from '../core';
import {
  captureLogs,
  createMemoryPlatform,
  immediateFrames,
  ManualFrames,
  setPlatform,
  type FrameScheduler,
  type MemoryPlatform,
} from '../platform';
import { streamEvents } from '../store';
import { createFakeApiManager, createTestStore, signIn, SITE } from '../testing';

import { Stream, STREAM_ERRORS, type StreamEventHandlers } from './Stream';

const T0 = 1_700_000_000_000;
/**
 * All times hang off `at`. The latest message is at `at` and the agent has read up to `at - 10`,
 * so each entry starts with a client message the agent has not read.
 */
const person = (id: string, at: number) => ({
  id,
  presence: 'online',
  chat: {
    agent: { read: at - 10, delivered: at - 10 },
    client: { read: at - 20, delivered: at - 20 },
    latest: { timestamp: at, message: { id: `first-${id}`, from: 'client', timestamp: at } },
  },
});
const agent = { id: 'agent-2', email: 'other@example.com' };

/** Frames of every kind the stream hands on, for held and unknown conversations. */
const burst: Record<string, unknown>[] = [
  { type: 'message', id: 'm1', person_id: 'p1', from: 'client', content: 'Hi', timestamp: T0 + 1 },
  { type: 'typing', person_id: 'p2', by: 'client' },
  {
    type: 'message',
    id: 'm2',
    person_id: 'p2',
    from: 'agent',
    agent,
    content: 'Yes',
    timestamp: T0 + 2,
  },
  {
    type: 'message',
    id: 'm3',
    person_id: 'p9',
    from: 'client',
    content: 'New here',
    timestamp: T0 + 3,
  },
  {
    type: 'message',
    id: 'm4',
    person_id: 'p9',
    from: 'client',
    content: 'Hello?',
    timestamp: T0 + 4,
  },
  { type: 'read', person_id: 'p1', by: 'agent', timestamp: T0 + 5 },
  { type: 'delivered', person_id: 'p1', by: 'client', timestamp: T0 + 6 },
  { type: 'presence', person_id: 'p2', presence: 'offline' },
  {
    type: 'message_update',
    id: 'm1',
    person_id: 'p1',
    from: 'client',
    content: 'Hi!',
    timestamp: T0 + 1,
  },
  { type: 'archive', person_id: 'p2', event: { id: 'e1', name: 'archived', timestamp: T0 + 7 } },
  {
    type: 'message',
    id: 'm5',
    person_id: 'p2',
    from: 'client',
    content: 'Back',
    timestamp: T0 + 8,
  },
  { type: 'viewing', person_id: 'p1', agent, id: 'p1' },
  { type: 'person_update', person_id: 'p1', properties: { name: 'Ada' } },
  { type: 'message_deletion', id: 'm3', person_id: 'p9' },
  { type: 'invalidate', person_id: 'p3', merge_id: 'p1' },
  {
    type: 'unarchive',
    person_id: 'p2',
    event: { id: 'e2', name: 'unarchived', timestamp: T0 + 9 },
  },
  { type: 'no_such_kind', person_id: 'p1' },
  { type: 'session', person_id: 'p1' },
];

let platform: MemoryPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  // Later than the last timestamp in the burst, T0 + 9, so no frame lies in the future.
  vi.setSystemTime(T0 + 100);
});

afterEach(() => {
  setPlatform(undefined);
  vi.useRealTimers();
});

/** The app's Store over the real stream, connected, with three conversations listed. */
async function connectedStore(
  frames: FrameScheduler,
  handlers: StreamEventHandlers = streamEvents,
) {
  platform = createMemoryPlatform({ frames });
  const api = createFakeApiManager(({ route }) => {
    if (route === 'chat/v1/stream') return { url: 'wss://stream.test/a' };
    // The id is URL-encoded in the route, hence the decoding. T0 - 50 is older than every burst
    // message, so in a conversation loaded late, such as p9, the messages from the stream are
    // still the newer ones.
    const held = /^chat\/v1\/chats\/(.+)$/.exec(route);
    if (held) return person(decodeURIComponent(held[1]), T0 - 50);
    throw { reason: 'missing', route };
  });
  const stream = new Stream(api, handlers);
  const t = createTestStore({ platform, liveApi: api, liveStream: stream });
  signIn(t.store);
  // Advancing by zero runs the pending promises. The stream has to receive its address before a
  // socket exists, so without this wait `sockets.last` would have nothing to open.
  await vi.advanceTimersByTimeAsync(0);
  platform.sockets.last!.open();
  await vi.advanceTimersByTimeAsync(0);
  // Latest messages at T0 - 1000, T0 - 999 and T0 - 998: distinct, so the inbox order is settled,
  // and all older than the burst.
  const entries = ['p1', 'p2', 'p3'].map((id, i) => person(id, T0 - 1000 + i));
  t.store.dispatch(receiveConversationsAction(entries, { active: true, listed: true }));
  return { ...t, stream, socket: platform.sockets.last! };
}

// Parts that are caches of the state rather than the state (each Store keeps its own).
const comparable = (state: RootState) => ({
  ...state,
  conversations: { byID: state.conversations.byID, stitches: state.conversations.stitches },
});

/**
 * Returns the names of the slices that differ instead of a boolean, so a failed comparison with
 * `[]` shows where the two states part.
 */
function differingSlices(a: RootState, b: RootState): string[] {
  const ca = comparable(a) as Record<string, unknown>;
  const cb = comparable(b) as Record<string, unknown>;
  return Object.keys(ca).filter((key) => {
    const x = ca[key];
    const y = cb[key];
    // `comparable` has turned this slice into a plain object around two values, so each is
    // compared by itself; the whole would not count as immutable below.
    if (key === 'conversations') {
      const p = x as { byID: unknown; stitches: unknown };
      const q = y as { byID: unknown; stitches: unknown };
      return !is(p.byID, q.byID) || !is(p.stitches, q.stitches);
    }
    // Immutable collections are compared by value with `is`, plain slices by `valueEqual`; two
    // Stores share no references, so `===` would report differences that are none.
    return isImmutable(x) ? !is(x, y) : !valueEqual(x, y);
  });
}

async function run(frames: FrameScheduler, draw: () => void) {
  // Capturing starts before the connection is made, so the lines logged while connecting are part
  // of the comparison too, and both runs must produce the same ones.
  const logs = captureLogs();
  const t = await connectedStore(frames);
  let heard = 0;
  // Subscribed only after the setup, so signing in and listing the conversations are not counted.
  t.store.subscribe(() => (heard += 1));
  for (const frame of burst) t.socket.receive(frame);
  // Counted before `draw()`, so only acknowledgements sent on arrival are included.
  const acks = t.socket.sent.filter((text) => text.includes('"delivered"')).length;
  const beforeDraw = heard;
  draw();
  // Read before the timers advance again, so notifications from loads that finish later do not
  // blur the count for the drawn frame itself.
  const atDraw = heard - beforeDraw;
  await vi.advanceTimersByTimeAsync(0);
  logs.restore();
  return { t, state: t.store.getState(), beforeDraw, atDraw, acks, logs: logs.lines };
}

describe('a burst of stream frames applied at the next drawn frame', () => {
  it('leaves the state the frames give one by one, and tells subscribers once', async () => {
    // Here every frame is applied as it arrives, so there is nothing left to draw and `draw` does
    // nothing.
    const single = await run(immediateFrames, () => undefined);
    const manual = new ManualFrames();
    const batched = await run(manual, () => manual.frame());

    expect(differingSlices(batched.state, single.state)).toEqual([]);
    expect(getInboxIDs(batched.state)).toEqual(getInboxIDs(single.state));
    expect(getInboxUnreadCount(batched.state)).toBe(getInboxUnreadCount(single.state));
    // The frames did reach the state: the unknown visitor was loaded, the stitch recorded.
    expect(batched.state.conversations.getByID('p9')?.latest_message).toBe('m4');
    expect(batched.state.conversations.getResolvedID('p3')).toBe('p1');

    // The burst has 18 frames, yet subscribers hear more than 18 notifications: some frames take
    // several dispatches. The batch brings all of them down to one.
    expect(single.beforeDraw).toBeGreaterThan(burst.length);
    expect([batched.beforeDraw, batched.atDraw]).toEqual([0, 1]);
    // Acknowledgements go out as each message arrives, not with the drawn frame.
    expect(batched.acks).toBe(single.acks);
    expect(batched.acks).toBeGreaterThan(0);
    expect(batched.logs).toEqual(single.logs);
    expect(batched.logs.some((line) => line.includes('Unhandled WS message'))).toBe(true);
  });

  it('settles a reply with what came before it, at the drawn frame, once that is applied', async () => {
    const manual = new ManualFrames();
    const { store, stream, socket } = await connectedStore(manual);
    let heard = 0;
    store.subscribe(() => (heard += 1));
    let seen: string | null | undefined = 'not yet';
    // Reads the state at the moment the reply settles. Seeing `m1` there proves the earlier
    // message was applied before the sender's code continued.
    const sending = stream.send({ type: 'typing', person_id: 'p1' }).then(() => {
      seen = store.getState().conversations.getByID('p1')?.latest_message;
    });
    socket.receive(burst[0]);
    // The stream numbers this command itself, so the id the reply must name is read back from the
    // sent text.
    const typing = socket.sent
      .map((text) => JSON.parse(text) as { id: number; type: string })
      .find((c) => c.type === 'typing')!;
    socket.receive({ type: 'reply', reply_to: typing.id, success: true });
    // Gives a reply settled too early the chance to run its callback; without this wait, 'not yet'
    // would hold even if the order were wrong.
    await vi.advanceTimersByTimeAsync(0);
    // Nothing drawn early for the reply.
    expect([seen, heard, manual.pending]).toEqual(['not yet', 0, 1]);
    manual.frame();
    await sending;
    expect([seen, heard]).toEqual(['m1', 1]);
  });

  it('settles a reply at once when nothing waits, and fails one whose events were dropped', async () => {
    const manual = new ManualFrames();
    const { store, stream, socket } = await connectedStore(manual);
    const commandOf = (type: string) =>
      socket.sent
        .map((text) => JSON.parse(text) as { id: number; type: string })
        .filter((c) => c.type === type);
    const alone = stream.send({ type: 'typing', person_id: 'p1' });
    socket.receive({ type: 'reply', reply_to: commandOf('typing')[0].id, success: true });
    // No `frame()` is called before this, so a reply that waited for one with nothing queued would
    // never settle.
    await expect(alone).resolves.toMatchObject({ success: true });

    const dropped = stream.send({ type: 'read', person_id: 'p1' });
    socket.receive(burst[0]);
    socket.receive({ type: 'reply', reply_to: commandOf('read')[0].id, success: true });
    // Changing the site drops the waiting message, so the state the reply vouched for will never
    // come about. The sender gets DISCONNECTED although the reply said success.
    store.dispatch({ type: 'SELECT_SITE', site: SITE.id });
    await expect(dropped).rejects.toMatchObject({ error: STREAM_ERRORS.DISCONNECTED });
    expect(manual.pending).toBe(0);
  });

  it('does not give a waiting reply to a command sent again under its id meanwhile', async () => {
    const manual = new ManualFrames();
    const { stream, socket } = await connectedStore(manual);
    // The caller chooses this id, so a retry can reuse it while the answer to the first attempt
    // still waits behind `burst[0]`.
    const first = stream.send({ type: 'message', id: 'temp-p1-1', content: 'hi' });
    socket.receive(burst[0]);
    socket.receive({ type: 'reply', reply_to: 'temp-p1-1', success: true, id: 'm-old' });
    const again = stream.send({ type: 'message', id: 'temp-p1-1', content: 'hi' });
    let settled = false;
    void again.then(() => (settled = true));
    // Sending again under the same id ends the first attempt with ERRORED, even though its
    // successful reply had already arrived.
    await expect(first).rejects.toMatchObject({ error: STREAM_ERRORS.ERRORED });
    manual.frame();
    await vi.advanceTimersByTimeAsync(0);
    // The drawn frame releases the old reply, `m-old`. It must not settle the second attempt,
    // which has to wait for its own answer, `m-new`.
    expect(settled).toBe(false);
    socket.receive({ type: 'reply', reply_to: 'temp-p1-1', success: true, id: 'm-new' });
    await expect(again).resolves.toMatchObject({ id: 'm-new' });
  });

  it('waits for the drawn frame when the replies are to its own acknowledgements and pings', async () => {
    const manual = new ManualFrames();
    const { store, stream, socket } = await connectedStore(manual);
    let heard = 0;
    store.subscribe(() => (heard += 1));
    const commands = () => socket.sent.map((text) => JSON.parse(text) as { id: number });
    // Commands sent while connecting are skipped by this count, which leaves the ones caused by
    // the ping and the five frames below.
    const before = commands().length;
    stream.ping();
    for (const frame of burst.slice(0, 5)) socket.receive(frame);
    const own = commands().slice(before);
    // A ping and an acknowledgement of each of the four messages.
    expect(own).toHaveLength(5);
    for (const { id } of own) socket.receive({ type: 'reply', reply_to: id, success: true });
    // No caller waits on these replies, so they neither force the batch out early nor cancel the
    // frame it asked for.
    expect([heard, manual.pending]).toEqual([0, 1]);
    manual.frame();
    expect(heard).toBe(1);
    expect(store.getState().conversations.getByID('p9')?.latest_message).toBe('m4');
  });

  it('drops what waits when the site changes, and applies it when the connection is lost', async () => {
    const manual = new ManualFrames();
    const { store, socket, platform: p } = await connectedStore(manual);
    socket.receive(burst[0]);
    store.dispatch({ type: 'SELECT_SITE', site: SITE.id });
    // Drawing after the site change shows that the message is gone for good, not merely postponed.
    manual.frame();
    expect(store.getState().messages.get('p1')).toBeUndefined();

    await vi.advanceTimersByTimeAsync(0);
    // The site change leads to a new connection, so the old `socket` is no longer the one to feed.
    const next = p.sockets.last!;
    next.open();
    await vi.advanceTimersByTimeAsync(0);
    const logs = captureLogs();
    next.receive({ ...burst[0], id: 'm-late', person_id: 'p7' });
    // No frame is drawn after this, so `m-late` can only reach the state because losing the
    // connection applies what waits. The message belongs to the current site, unlike the one
    // dropped above.
    next.close();
    logs.restore();
    expect(store.getState().messages.get('p7')?.has('m-late')).toBe(true);
    expect(store.getState().local.connection.generalStatus).toBe('WS_STATUS_DISCONNECTED');
    // The frame that was asked for must be cancelled as well once its items have been applied
    // early.
    expect(manual.pending).toBe(0);
    expect(logs.lines.filter((line) => /error/i.test(line))).toEqual([]);
  });

  it('keeps a failing frame to itself: the rest of the batch is applied, the failure logged', async () => {
    const manual = new ManualFrames();
    const handlers: StreamEventHandlers = {
      onConnected: streamEvents.onConnected,
      // The error is thrown when the returned action is dispatched, not while it is built, so it
      // strikes in the middle of applying the batch.
      onEvent: (frame) =>
        frame.bad
          ? () => {
              throw new Error('bad frame');
            }
          : streamEvents.onEvent(frame),
    };
    const { store, socket } = await connectedStore(manual, handlers);
    const logs = captureLogs();
    socket.receive({ ...burst[0], bad: true });
    // A second frame is needed to make a batch: `Arrivals` dispatches a lone item directly,
    // without the guard that catches and logs.
    socket.receive(burst[2]);
    manual.frame();
    logs.restore();
    expect(logs.lines.filter((line) => line.includes('Error handling stream item'))).toHaveLength(
      1,
    );
    expect(store.getState().messages.get('p2')?.has('m2')).toBe(true);
    // T0 + 2 is the timestamp of `m2`, so the good frame took full effect after the failing one.
    expect(store.getState().local.lastInteractionTimestamp).toBe(T0 + 2);
  });
});
