/*
 * Drives the demo API manager and demo stream through a real Store on fake time, checking answers,
 * delays, stream events and the start from the address bar. Tests that inspect raw stream events
 * use a harness that records them, while those that check Store changes or the whole sign-in path
 * use the app's own event handling. Requests start inside a thunk and are watched rather than
 * awaited, because they settle only when the test moves the clock. The usual order is therefore to
 * enter the demo, start the request, advance the timers and then read the outcome. Fixtures must
 * be loaded beforehand on real time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { fetchInbox, getInboxIDs, receiveConversationsAction } from '../../chat';
import {
  apiKey,
  setDemo,
  type Action,
  type ApiManagerContract,
  type Store,
  type StreamContract,
} from '../../core';
import { captureLogs, createMemoryPlatform, setPlatform } from '../../platform';
import { selectSite } from '../../sites';
import { streamEvents } from '../../store';
import { createTestStore } from '../../testing';
import { login } from '../session';

import { createMockApiManager } from './apiManager';
import { DEMO_SITE_ID } from './ids';
import { createMockStream, MockStream } from './mockStream';
import { loadFixtures } from './requestClient';
import { startDemoFromAddress } from './start';

/**
 * The smallest site record that enterDemo needs. With no site selected, ApiManager.fetch rejects
 * the chat routes before they reach the demo client.
 */
const SITE = { id: DEMO_SITE_ID, token: 'fernhill-demo', name: 'Demo' };

/**
 * What a test reads back: frames holds the events passed to the stream's onEvent, while actions
 * comes from the test Store.
 */
interface Harness {
  store: Store;
  actions: Action[];
  frames: Record<string, unknown>[];
}

/** The real Store with the real demo pair; the demo stream's event handling is recorded. */
function harness(): Harness {
  // Returned by reference, so events recorded later show up in the array the test already holds.
  const frames: Record<string, unknown>[] = [];
  const mockApi = createMockApiManager();
  // The stream is built on the same manager that the Store receives, so both share one demo
  // client.
  const mockStream = new MockStream(mockApi, {
    // The frame is recorded when the returned thunk runs, not when onEvent is called, so an entry
    // in frames also proves that the event was dispatched.
    onEvent: (frame) => () => {
      frames.push(frame);
    },
    onConnected: () => ({ type: 'SET_HAS_SYNCED' }),
  });
  const { store, actions } = createTestStore({ mockApi, mockStream });
  return { store, actions, frames };
}

/** The real demo manager and stream, with the app's event handling. */
function demoPair() {
  const mockApi = createMockApiManager();
  return { mockApi, mockStream: createMockStream(mockApi, streamEvents) };
}

/**
 * Dispatching a thunk reaches the API and stream that the Store itself hands to actions, and
 * passes the result of run back to the test.
 */
const withApi = <T>(store: Store, run: (api: ApiManagerContract, stream: StreamContract) => T): T =>
  store.dispatch((_d, _g, api, stream) => run(api, stream));

/** Settles a promise without letting it throw, so its state can be read at any moment. */
function watch<T>(promise: Promise<T>) {
  // The handlers below change this same object, so a test can hold it and look again after each
  // clock step.
  const seen: { value?: T; error?: unknown; done: boolean } = { done: false };
  // Attaching both handlers at once marks a rejection as handled, so an expected failure does not
  // surface as an unhandled rejection in the runner.
  promise.then(
    (value) => Object.assign(seen, { value, done: true }),
    (error: unknown) => Object.assign(seen, { error, done: true }),
  );
  return seen;
}

/** Lets pending promise steps run without moving the clock. */
async function settle() {
  // Each await gives one turn to the microtask queue, and 50 turns cover a long promise chain.
  // Timers stay frozen, so an answer waiting on even a 0 ms timer would remain pending.
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

/**
 * Demo mode comes first and the site is received before it is selected, so the selected id has a
 * record to resolve to. Without a delay argument the tests see answers after 500 ms.
 */
function enterDemo(store: Store, delay?: number) {
  store.dispatch(setDemo(true, delay));
  store.dispatch({ type: 'RECEIVE_SITES', sites: [SITE] });
  store.dispatch({ type: 'SELECT_SITE', site: SITE.id });
}

beforeAll(async () => {
  // The fixture module is loaded for real once; everything after runs on fake time.
  await loadFixtures();
});

// Runs after the fixture load above and before each Store is built, so each test has a new memory
// platform and its timers belong to the fake clock.
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  vi.useFakeTimers();
});

// Going back to real timers also discards what a test left pending on the fake clock, such as a
// stream heartbeat.
afterEach(() => {
  vi.useRealTimers();
});

describe('demo answers', () => {
  it('fails a route without a fixture after the delay, recorded as failed', async () => {
    const { store } = harness();
    enterDemo(store);
    const logs = captureLogs();
    const seen = watch(withApi(store, (api) => api.get('chat/v1/nowhere', { limit: '0,40' })));
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500 ms; a single step of
    // 500 would also pass for a shorter one.
    await vi.advanceTimersByTimeAsync(499);
    expect(seen.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    logs.restore();
    expect(seen.error).toMatchObject({ reason: 'network_error', route: 'chat/v1/nowhere' });
    // The status is filed under the caller's own parameters. The site token that fetch adds to the
    // query is not part of the key.
    expect(store.getState().api.get(apiKey('chat/v1/nowhere', { limit: '0,40' }))?.status).toBe(
      'API_STATUS_FAILED',
    );
    expect(
      logs.lines.some((line) => line.includes('No route for') && line.includes('chat/v1/nowhere')),
    ).toBe(true);
  });

  it('answers a route alike whatever the query', async () => {
    const { store } = harness();
    enterDemo(store);
    const queries = [{}, { limit: '0,40' }, { limit: '40,40', query: 'bike', to: 12 }];
    const answers = queries.map((q) =>
      watch(withApi(store, (api) => api.get<{ list: unknown[] }>('chat/v1/chats', q))),
    );
    await vi.advanceTimersByTimeAsync(500);
    // Checked first so that the comparison below cannot pass by matching undefined with undefined.
    expect(answers[0].value?.list.length).toBeGreaterThan(10);
    for (const answer of answers) expect(answer.value).toEqual(answers[0].value);
  });

  it('answers at once with no delay', async () => {
    const { store } = harness();
    enterDemo(store, 0);
    const seen = watch(withApi(store, (api) => api.get('chat/v1/agents')));
    // Only promise steps run here, so a value proves that no timer was involved.
    await settle();
    expect(seen.value).toMatchObject({ list: expect.any(Array) });
  });

  it('finds a person route whether or not the id is encoded', async () => {
    const { store } = harness();
    enterDemo(store, 0);
    const id = 'email:maya.okafor@example.com';
    // The first route contains email%3Amaya.okafor%40example.com and the second the plain id; both
    // must lead to the same conversation.
    const routes = [`chat/v1/chats/${encodeURIComponent(id)}`, `chat/v1/chats/${id}`];
    const answers = routes.map((r) => watch(withApi(store, (api) => api.get(r))));
    await vi.advanceTimersByTimeAsync(0);
    for (const answer of answers) expect(answer.value).toMatchObject({ id });
  });

  it('keeps sign-in and the account out of a demo entered from the test actions', async () => {
    const { store } = harness();
    enterDemo(store, 0);
    const logs = captureLogs();
    // This route needs no site, so it passes the manager's site check and fails in the demo
    // client, because its answer belongs to the standalone table.
    const seen = watch(withApi(store, (api) => api.get('account/v1/sites')));
    await vi.advanceTimersByTimeAsync(0).finally(logs.restore);
    expect(seen.error).toMatchObject({ reason: 'network_error' });
    expect(logs.lines).toEqual(['warn: No route for account/v1/sites']);
  });
});

describe('demo stream', () => {
  it('connects 200 ms after the site is selected and keeps its heartbeat', async () => {
    const { store } = harness();
    enterDemo(store);
    // A function rather than a value, since each check has to read the state as it is after the
    // latest clock step.
    const status = () => store.getState().local.connection.generalStatus;
    await vi.advanceTimersByTimeAsync(0);
    expect(status()).toBe('WS_STATUS_CONNECTING');
    await vi.advanceTimersByTimeAsync(200);
    expect(status()).toBe('WS_STATUS_CONNECTED');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(status()).toBe('WS_STATUS_CONNECTED');
  });

  it.each(['message', 'note', 'email'])(
    'answers a %s after 500 ms with a new id and the time, connected or not',
    async (type) => {
      const { store } = harness();
      // No site is selected here, which covers the "or not" in the title: a send is answered
      // without a connection.
      store.dispatch(setDemo(true));
      // Fake time moves only when advanced, so the answer's timestamp can be compared exactly:
      // sentAt plus the 500 ms delay.
      const sentAt = Date.now();
      const seen = watch(
        withApi(store, (_api, stream) => stream.send({ type, person_id: '48213', content: 'Hi' })),
      );
      await vi.advanceTimersByTimeAsync(499);
      expect(seen.done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen.value).toEqual({
        id: expect.stringMatching(/^\d+-\d{1,5}$/),
        timestamp: sentAt + 500,
        success: true,
      });
    },
  );

  it.each([
    [{ type: 'read', person_id: '1', timestamp: 5 }, { success: true }],
    [{ type: 'viewing', person_id: '1' }, { success: true }],
    [{ type: 'message_deletion', id: 'm1', person_id: '1' }, { success: true }],
    [JSON.stringify({ type: 'typing', person_id: '1' }), { success: true }],
    [{ type: 'ping', agent_presence: 'online' }, { timestamp: expect.any(Number) }],
    [{ type: 'unarchive', person_id: '1' }, {}],
    [{ type: 'toggle_translation', person_id: '1', enabled: true }, {}],
  ])('answers %j with %j', async (command, answer) => {
    const { store } = harness();
    store.dispatch(setDemo(true));
    const logs = captureLogs();
    // The table mixes objects with a JSON string, and the cast lets both through the parameter
    // type of send.
    const seen = watch(withApi(store, (_api, stream) => stream.send(command as never)));
    await vi.advanceTimersByTimeAsync(500);
    logs.restore();
    expect(seen.value).toEqual(answer);
  });

  it.each(['archive', 'unarchive'])(
    'feeds the %s back 100 ms later through the event handling',
    async (type) => {
      const { store, frames } = harness();
      enterDemo(store);
      const sentAt = Date.now();
      withApi(store, (_api, stream) => stream.send({ type, person_id: '90771' }));
      await vi.advanceTimersByTimeAsync(99);
      expect(frames).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // Adding a "d" to the command gives the event name: archive becomes archived and unarchive
      // becomes unarchived. The timestamp is the moment of feeding back, not of sending.
      expect(frames).toEqual([
        {
          type,
          person_id: '90771',
          event: {
            id: expect.any(String),
            name: `${type}d`,
            timestamp: sentAt + 100,
            person_id: '90771',
            data: { agent: { id: 'agent-robin' } },
          },
        },
      ]);
    },
  );

  it('archives the conversation in the Store when the fed-back event arrives', async () => {
    const { store, actions } = createTestStore(demoPair());
    enterDemo(store);
    // One minute in the past, so the archive event is later than the conversation's latest
    // message.
    const at = Date.now() - 60_000;
    store.dispatch(
      receiveConversationsAction(
        [
          {
            id: '90771',
            chat: {
              latest: { timestamp: at, message: { id: 'm1', from: 'client', timestamp: at } },
            },
          },
        ],
        { active: true, listed: true },
      ),
    );
    withApi(store, (_api, stream) => stream.send({ type: 'archive', person_id: '90771' }));
    await vi.advanceTimersByTimeAsync(100);
    expect(actions.find((a) => a.type === 'ARCHIVE_CONVERSATION')).toMatchObject({
      id: '90771',
      data: { name: 'archived', person_id: '90771' },
    });
    expect(store.getState().conversations.getByID('90771')?.isArchived).toBe(true);
  });

  it('stops answering once the Store goes away', async () => {
    const { store, frames } = harness();
    enterDemo(store);
    const seen = watch(
      withApi(store, (_api, stream) => stream.send({ type: 'archive', person_id: '1' })),
    );
    store.dispatch({ type: 'APP_WILL_UNLOAD' });
    // One second exceeds both the 100 ms feedback and the 500 ms answer, so silence means they
    // were cancelled and not merely late.
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.done).toBe(false);
    expect(frames).toEqual([]);
    // No timer of any kind may remain, the heartbeat included.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('starting from the address', () => {
  it('signs in with any credentials, loads the demo site and its inbox over the demo stream', async () => {
    const { store } = createTestStore(demoPair());
    expect(startDemoFromAddress(store, '?demo')).toBe(true);
    expect(store.getState().session.isDemo).toBe(true);

    const signedIn = watch(store.dispatch(login('someone@example.com', 'anything at all')));
    await vi.advanceTimersByTimeAsync(500);
    expect(signedIn.error).toBeUndefined();
    expect(store.getState().session.refreshToken).toEqual(expect.any(String));
    // A second delay is needed because the site list and the account are requested only after
    // sign-in has been answered.
    await vi.advanceTimersByTimeAsync(500);
    const site = store.getState().sites.getByID(DEMO_SITE_ID);
    expect(site?.isSuperExperimental).toBe(true);
    expect(store.getState().user.email).toEqual(expect.any(String));

    store.dispatch(selectSite(DEMO_SITE_ID, 'onboarding'));
    // Covers the stream's 200 ms connection time.
    await vi.advanceTimersByTimeAsync(500);
    expect(store.getState().local.connection.generalStatus).toBe('WS_STATUS_CONNECTED');

    const inbox = watch(Promise.resolve(store.dispatch(fetchInbox())));
    await vi.advanceTimersByTimeAsync(500);
    expect(inbox.error).toBeUndefined();
    const ids = getInboxIDs(store.getState());
    // The fixtures hold 14 unarchived conversations, so the bound leaves room for small changes to
    // them.
    expect(ids.length).toBeGreaterThanOrEqual(12);
    // Person ids of all three kinds.
    expect(ids.some((id) => id.startsWith('email:'))).toBe(true);
    expect(ids.some((id) => /^\d+$/.test(id))).toBe(true);
    expect(ids.some((id) => /^Anon Chat: [0-9a-f]{32}$/.test(id))).toBe(true);
  });

  // The last case has demo as a value and not as a parameter name, which must not start the demo.
  it.each(['', '?demo=0', '?demo=false', '?project=demo'])(
    'leaves the app as it is for %j',
    (search) => {
      const { store } = createTestStore(demoPair());
      expect(startDemoFromAddress(store, search)).toBe(false);
      expect(store.getState().session.isDemo).toBe(false);
    },
  );
});
