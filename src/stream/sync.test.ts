/*
 * Checks how the history sync closes the gap left before a stream opened: where it starts asking,
 * how it pages, when it retries, gives up or leaves the rest to a later open. Most cases run
 * historySync alone through harness, with a plain state that the test may change midway, scripted
 * answers and recorded actions. The last case goes through a real Store and Stream on the memory
 * platform. Cases that involve pauses use fake timers, so their time moves only when the test
 * advances it.
 */
import { Map } from 'immutable';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StoreResources, WS_STATUS, type Action, type AsyncAction, type RootState } from '../core';
import { captureLogs, createMemoryPlatform, setPlatform, type MemoryPlatform } from '../platform';
import { streamEvents } from '../store';
import { createFakeApiManager, createFakeStream, createTestStore } from '../testing';

import { MAX_CLOCK_SKEW_MS } from './frameCheck';
import { Stream } from './Stream';
import { historySync, syncRetryDelay } from './sync';
import { SYNC_RETRY_ATTEMPTS } from './timing';

type Recorded = { type: string; [field: string]: unknown };
type Frame = Record<string, unknown>;
/**
 * To the compiler this union is just unknown; the second half tells the reader that a function is
 * called with the request's from value.
 */
type Answer = unknown | ((from: number) => unknown);

let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});
afterEach(() => {
  setPlatform(undefined);
  // Does nothing after a case that kept the real clock; a clock left fake would hold up timers in
  // the next case.
  vi.useRealTimers();
});

const frame = (id: string, timestamp = 1) => ({
  type: 'message_update',
  person_id: 'p',
  id,
  timestamp,
});
/**
 * Recognised by identity in harness, so this very object has to be queued for a request to fail
 * with it.
 */
const down = { reason: 'network_error', route: 'chat/v1/history' };

/**
 * The sync over a stand-in state that a test changes between steps, a scripted history route
 * (answers taken in turn; a thrown value fails) and one Store's resources. Replayed frames are
 * recorded as FRAME.
 */
function harness(last: number | null, hasSynced: boolean, answers: Answer[] = []) {
  const state = {
    local: {
      lastInteractionTimestamp: last,
      hasSynced,
      connection: { generalStatus: WS_STATUS.CONNECTED as string },
    },
    sites: { selectedSiteID: () => site.id },
    conversations: { byID: Map() },
    user: {},
  };
  // selectedSiteID reads this on each call, so a case can switch sites in the middle of a sync by
  // changing the id.
  const site = { id: 1 };
  const queue = [...answers];
  const api = createFakeApiManager((call) => {
    // The last answer stays in the queue and repeats: [down, down, page] fails twice and then
    // keeps returning the page, while [down] fails for ever.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    const answer = typeof next === 'function' ? next(call.params.from) : next;
    if (answer instanceof Error || answer === down) throw down;
    return answer;
  });
  // The catch-up phases are recorded apart: most cases are about what is applied.
  const seen: Recorded[] = [];
  const phases: Array<string | null> = [];
  // Every thunk of one harness gets this same object, as in one Store, so a second sync sees
  // whatever the first left in it.
  const resources = new StoreResources();
  const getState = () => state as unknown as RootState;
  // Runs thunks and returns their result, which is what lets sync be awaited. Plain actions are
  // only recorded and change no state, so a case that needs hasSynced or a new time sets it
  // itself.
  const dispatch = (item: Action | AsyncAction): unknown =>
    typeof item === 'function'
      ? item(dispatch as never, getState, api, createFakeStream(), resources)
      : (item as Recorded).type === 'SET_CATCH_UP'
        ? phases.push((item as Recorded).phase as string | null)
        : seen.push(item as Recorded);
  const replay =
    (f: Frame): AsyncAction<void> =>
    () =>
      void seen.push({ type: 'FRAME', id: f.id });
  const sync = () => dispatch(historySync(replay)) as Promise<void>;
  const froms = () => api.calls.map((c) => c.params.from);
  const types = () => seen.map((a) => a.type);
  const replayed = () => seen.filter((a) => a.type === 'FRAME').map((a) => a.id);
  return { state, site, api, sync, seen, phases, froms, types, replayed, resources, queue };
}

describe('sync after an open', () => {
  // The columns are the last time seen, whether a sync was done before, the answer and the
  // expected action types. With no time seen nothing is requested, and hasSynced alone decides: a
  // first sync is marked as done, a later one clears the state because the size of the gap is
  // unknown.
  it.each<[string, number | null, boolean, unknown, string[]]>([
    ['first sync', null, false, null, ['SET_HAS_SYNCED']],
    ['later sync, nothing seen', null, true, null, ['CLEAN']],
    ['out of range', 100, true, { list: [frame('x')], outOfRange: true }, ['CLEAN']],
    ['empty answer, first sync', 100, false, null, ['SET_HAS_SYNCED']],
    ['empty list', 100, true, { list: [], outOfRange: false, more: false }, []],
    ['history', 100, true, { list: [frame('a'), frame('b')], more: false }, ['FRAME', 'FRAME']],
    ['entries that are not events', 100, true, { list: [null, 3, [], frame('a')] }, ['FRAME']],
  ])('%s', async (_, last, synced, answer, expected) => {
    const t = harness(last, synced, [answer]);
    const logs = captureLogs();
    await t.sync();
    logs.restore();
    expect(t.types()).toEqual(expected);
    // Just before the last point seen: frames sharing its millisecond are not skipped.
    expect(t.froms()).toEqual(last === null ? [] : [last - 1]);
  });

  // The fifth column lists the phases. Null closes a catch-up, and two pages share one
  // 'replaying'. After a CLEAN the phase stays at 'reloading', so the sync itself does not end it.
  // A first sync that is out of range does not clear anything; it closes the phase and is marked
  // as done.
  it.each<[string, number | null, boolean, Answer[], Array<string | null>, string[]]>([
    ['first sync', null, false, [null], [null], ['SET_HAS_SYNCED']],
    ['later sync, nothing seen', null, true, [null], ['reloading'], ['CLEAN']],
    ['a gap replayed', 100, true, [{ list: [frame('a')] }], ['replaying', null], ['FRAME']],
    [
      'a gap replayed in two pages',
      100,
      true,
      [{ list: [frame('a')], more: true, next: 200 }, { list: [frame('b')] }],
      ['replaying', null],
      ['FRAME', 'FRAME'],
    ],
    [
      'out of range',
      100,
      true,
      [{ list: [], outOfRange: true }],
      ['replaying', 'reloading'],
      ['CLEAN'],
    ],
    // Copies kept from an earlier run give a first sync something to look back to.
    [
      'first sync looking back',
      100,
      false,
      [{ list: [frame('a')] }],
      ['replaying', null],
      ['FRAME', 'SET_HAS_SYNCED'],
    ],
    [
      'first sync looking back out of range',
      100,
      false,
      [{ list: [], outOfRange: true }],
      ['replaying', null],
      ['SET_HAS_SYNCED'],
    ],
  ])('tells how far it caught up: %s', async (_, last, synced, answers, phases, types) => {
    const t = harness(last, synced, answers);
    await t.sync();
    expect(t.phases).toEqual(phases);
    expect(t.types()).toEqual(types);
  });

  it('looks back quietly on the first open to when the site was chosen, and only then', async () => {
    // a visitor wrote after the lists were read and before the stream was open
    const first = harness(null, false, [{ list: [frame('a', 520)] }]);
    // Stands in for the missing last time: 500 makes the first request start at 499. No
    // 'replaying' phase is announced on this path, only the closing null.
    Object.assign(first.state.local, { siteSelectedAt: 500 });
    await first.sync();
    expect(first.froms()).toEqual([499]);
    expect(first.types()).toEqual(['FRAME', 'SET_HAS_SYNCED']);
    expect(first.phases).toEqual([null]);

    // With hasSynced already true the selection time is ignored, so nothing is requested and the
    // state is cleared.
    const later = harness(null, true, [{ list: [frame('a', 520)] }]);
    Object.assign(later.state.local, { siteSelectedAt: 500 });
    await later.sync();
    expect(later.froms()).toEqual([]);
    expect(later.types()).toEqual(['CLEAN']);
  });

  // A last time of 1000 asks from 999, and next is then used as it stands, without taking one off.
  // The frames' times of 50 and 40 lie behind the start, so paging by them would go backwards;
  // they also show that replay keeps the list's order and does not sort by time.
  it("pages on from the service's continuation, not from the frames' own times", async () => {
    const t = harness(1000, true, [
      (from: number) =>
        from === 999
          ? { list: [frame('a', 50), frame('b', 40)], more: true, next: 1500 }
          : { list: [frame('c', 30)], outOfRange: false, more: false },
    ]);
    await t.sync();
    expect(t.froms()).toEqual([999, 1500]);
    expect(t.replayed()).toEqual(['a', 'b', 'c']);
    expect(t.types()).not.toContain('CLEAN');
  });

  // The start is 99, so a next of 99 would fetch the same page again without end. The frames
  // received are still applied before the state is cleared, and no second request goes out.
  it.each([
    ['no continuation', { list: [frame('a')], more: true }],
    ['a continuation that does not move on', { list: [frame('a')], more: true, next: 99 }],
  ])('applies a page with %s, then starts afresh', async (_, answer) => {
    const t = harness(100, true, [answer]);
    const logs = captureLogs();
    await t.sync();
    logs.restore();
    expect(t.types()).toEqual(['FRAME', 'CLEAN']);
    expect(t.froms()).toEqual([99]);
    expect(logs.lines).toEqual([expect.stringMatching(/^error: History page without/)]);
  });

  it('asks again after a pause that grows, from the same point, and wipes nothing', async () => {
    vi.useFakeTimers();
    const t = harness(100, true, [down, down, { list: [frame('a')], more: false }]);
    const logs = captureLogs();
    const done = t.sync();
    // Advancing by zero lets pending promises settle, so the first request goes out and fails
    // without any pause passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.froms()).toEqual([99]);
    // One millisecond short of the first pause, so there is still just one request; the single
    // millisecond below completes it.
    await vi.advanceTimersByTimeAsync(syncRetryDelay(1) - 1);
    expect(t.froms()).toHaveLength(1);
    // The retries must keep asking from 99. Starting from the new time would ask from 499 and skip
    // what was missed between 100 and 500.
    t.state.local.lastInteractionTimestamp = 500; // a live frame meanwhile
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(syncRetryDelay(2));
    await done;
    logs.restore();
    expect(t.froms()).toEqual([99, 99, 99]);
    expect(t.types()).toEqual(['FRAME']);
    expect(logs.lines).toEqual([
      expect.stringMatching(/^warn: Error fetching history; asking again/),
      expect.stringMatching(/^warn: Error fetching history; asking again/),
    ]);
    // The growing pause is capped at thirty seconds.
    expect(syncRetryDelay(20)).toBe(30_000);
  });

  it('gives the gap up as lost only after the attempts are spent', async () => {
    vi.useFakeTimers();
    const t = harness(100, true, [down]);
    const logs = captureLogs();
    const done = t.sync();
    // Ten minutes of fake time, meant to outlast all the pauses together.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await done;
    logs.restore();
    // The first request is not a retry, hence one more than the number of attempts.
    expect(t.froms()).toHaveLength(SYNC_RETRY_ATTEMPTS + 1);
    expect(t.types()).toEqual(['CLEAN']);
    expect(logs.lines.at(-1)).toMatch(/^error: Error fetching history. Resetting state/);
  });

  it('leaves a gap to the next open when the stream went down, and starts there', async () => {
    vi.useFakeTimers();
    const t = harness(100, true, [
      (from: number) => {
        // The stream goes down while the first page is being answered. That page is applied and
        // its continuation at 300 is asked for; when this fails, the sync ends without a pause,
        // since no timer is advanced here, and without clearing anything.
        t.state.local.connection.generalStatus = WS_STATUS.DISCONNECTED;
        if (from === 99) return { list: [frame('a')], more: true, next: 300 };
        throw down;
      },
    ]);
    const logs = captureLogs();
    await t.sync();
    expect(t.froms()).toEqual([99, 300]);
    expect(t.types()).toEqual(['FRAME']);
    // Live frames after the next open moved the interaction time far past the gap.
    t.state.local.lastInteractionTimestamp = 5000;
    t.state.local.connection.generalStatus = WS_STATUS.CONNECTED;
    // Emptied and refilled in place, because the scripted route holds on to this same array.
    t.queue.splice(0, t.queue.length, { list: [frame('b')], more: false });
    await t.sync();
    logs.restore();
    // The second sync resumes at the unfinished page, 300 less one, and not at 4999. Going by the
    // interaction time would lose everything between the two.
    expect(t.froms()).toEqual([99, 300, 299]);
    expect(t.replayed()).toEqual(['a', 'b']);
    expect(t.types()).not.toContain('CLEAN');
    expect(logs.lines).toEqual([
      expect.stringMatching(/^warn: Error fetching history; the next connection asks again/),
    ]);

    // Once the whole gap is applied, the next sync starts from the interaction time again.
    await t.sync();
    expect(t.froms().at(-1)).toBe(4999);
  });

  it('ends an older sync when a newer open starts its own', async () => {
    vi.useFakeTimers();
    const t = harness(100, true, [down]);
    const logs = captureLogs();
    const older = t.sync();
    await vi.advanceTimersByTimeAsync(0);
    // Replaces the repeating failure while the older sync is waiting out its pause.
    t.queue.splice(0, 1, { list: [frame('a')], more: false });
    await t.sync();
    // Long enough for the older sync to have asked again; the two requests below are one from each
    // sync, so it did not.
    await vi.advanceTimersByTimeAsync(60_000);
    await older;
    logs.restore();
    expect(t.froms()).toEqual([99, 99]);
    expect(t.replayed()).toEqual(['a']);
  });

  it('finishes nothing for a site no longer selected when the answer comes', async () => {
    const t = harness(100, true, [
      () => {
        // The selection changes while the answer is on its way, so the page belongs to another
        // site and neither its frames nor a finishing action may be dispatched.
        t.site.id = 2;
        return { list: [frame('a')] };
      },
    ]);
    await t.sync();
    expect(t.seen).toEqual([]);
  });

  it('never starts later than this clock allows, whatever time was seen', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    // The time seen is limited to the current time plus the allowed skew before one is taken off.
    // Without that limit the request would start far in the future and find nothing.
    const t = harness(1e300, true, [{ list: [], more: false }]);
    await t.sync();
    expect(t.froms()).toEqual([1_000_000 + MAX_CLOCK_SKEW_MS - 1]);
  });
});

describe('replay through the Store', () => {
  it('is neither acknowledged nor moves the interaction time', async () => {
    vi.useFakeTimers();
    // Its time of 900 is later than the 500 set below, so a replay that moved the interaction time
    // would be noticed.
    const message = {
      type: 'message',
      from: 'client',
      person_id: 'p',
      id: 'm1',
      timestamp: 900,
      content: 'hi',
    };
    // One fake serves both requests, told apart by route: the stream's address first, then the
    // history.
    const api = createFakeApiManager((call) =>
      call.route === 'chat/v1/stream' ? { url: 'wss://stream.test/s' } : { list: [message] },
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
    // Set before the socket opens, so the sync has a point to look back from.
    store.dispatch({ type: 'SET_LAST_INTERACTION_TIMESTAMP', timestamp: 500 });
    // Lets the request for the stream's address finish, so that there is a socket to open on the
    // next line.
    await vi.advanceTimersByTimeAsync(0);
    platform.sockets.last!.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.filter((a) => a.type === 'RECEIVE_MESSAGE')).toHaveLength(1);
    expect(store.getState().local.lastInteractionTimestamp).toBe(500);
    const commands = platform.sockets.last!.sent.map((t) => JSON.parse(t).type);
    // An acknowledgement of the replayed message would show up here as a second command.
    expect(commands).toEqual(['ping']);
    stream.destroy();
  });
});
