/*
 * Tests what the app keeps on the device for a signed-in agent: drafts and messages not yet
 * confirmed. Each call of start builds a fresh store over the same in-memory platform, so calling
 * it twice plays a restart of the app. Fake timers stand in for the pause after typing, and
 * advancing them by 0 ms lets pending storage work finish. What was written is read straight from
 * the platform's storage, and what came back is read from the new store's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { makeTempID, setDraftMessage, setDraftNote } from '../chat';
import type { Store } from '../core';
import { captureLogs, createMemoryPlatform, setPlatform, type MemoryPlatform } from '../platform';
import { Scopes } from '../sites';
import { createFakeApiManager, createTestStore, SITE } from '../testing';

import { DRAFT_WRITE_DELAY_MS } from './storageMiddleware';

let platform: MemoryPlatform;

beforeEach(() => {
  // Must be on before a store is built, so that the timers it sets are the ones the tests advance.
  vi.useFakeTimers();
  platform = createMemoryPlatform();
  setPlatform(platform);
});
afterEach(() => {
  setPlatform(undefined);
  vi.useRealTimers();
});

/**
 * Gives undefined when the key is absent; otherwise an object with the owner and the parts keyed
 * by site id.
 */
const kept = (key: string) => {
  const raw = platform.storage.data.get(key);
  return raw === undefined ? undefined : (JSON.parse(raw) as { owner: string; parts: object });
};

/**
 * Three parts joined by dots, with a base64url JSON payload in the middle. A different name gives
 * a different token, which is how a test tells a new sign-in from the same session continued.
 */
const session = (name: string) =>
  `h.${Buffer.from(JSON.stringify({ scopes: Scopes, name })).toString('base64url')}.s`;

/**
 * A run of the app on the device: signed in (again, with `signIn` naming the session) with a
 * site, the agent's record coming once `user` is given.
 */
async function start(user: string | null = 'agent-1', signIn = 'first'): Promise<Store> {
  // The stored site is loaded again on each run; an empty answer keeps it as it is.
  const t = createTestStore({ platform, liveApi: createFakeApiManager(() => ({})) });
  // Stored state is loaded before the sign-in actions below, as on a real start of the app.
  await t.replayStorage();
  await vi.advanceTimersByTimeAsync(0);
  const { store } = t;
  store.dispatch({ type: 'RECEIVE_REFRESH_TOKEN', token: session(signIn) });
  store.dispatch({ type: 'RECEIVE_SITES', sites: [SITE] });
  store.dispatch({ type: 'SELECT_SITE', site: SITE.id });
  if (user) store.dispatch({ type: 'RECEIVE_USER', user: { id: user } });
  return store;
}

const typed = (store: Store, text: string) => store.dispatch(setDraftMessage('c1', { text }));

describe('drafts kept on the device', () => {
  it('are written once typing pauses, keyed by the agent and the site', async () => {
    const store = await start();
    const writes = vi.spyOn(platform.storage, 'setItem');
    for (const text of ['H', 'He', 'Hel', 'Hell', 'Hello']) {
      typed(store, text);
      // Half the delay between keystrokes, so the pause is never reached while typing. After
      // "Hello" just half of it has passed, and no write may have happened; the full delay that
      // follows brings a single write.
      await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS / 2);
    }
    expect(writes.mock.calls.filter(([k]) => k === 'RESTORE_DRAFTS')).toEqual([]);
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(writes.mock.calls.filter(([k]) => k === 'RESTORE_DRAFTS')).toHaveLength(1);
    expect(kept('RESTORE_DRAFTS')).toEqual({
      owner: 'agent-1',
      verified: true,
      parts: { [SITE.id]: { messages: { c1: { text: 'Hello' } } } },
    });
  });

  // The first case ignores the store it is given, as the change comes from the platform; the
  // second is an ordinary action.
  it.each([
    ['the app leaves the foreground', () => platform.appState.setState('background')],
    ['the app goes away', (store: Store) => store.dispatch({ type: 'APP_WILL_UNLOAD' })],
  ])('are written at once when %s', async (_, leave) => {
    const store = await start();
    typed(store, 'half a sentence');
    leave(store);
    // No time passes beyond 0 ms, so the draft cannot have been written by the typing delay
    // running out.
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.stringify(kept('RESTORE_DRAFTS'))).toContain('half a sentence');
  });

  it.each([
    ['after its stored state loaded', true],
    ['before its stored state loaded', false],
  ])('leave no app-state listener behind when the app goes away %s', async (_, loadFirst) => {
    const live = new Set<object>();
    // Bound before the spy is installed, so the mock calls the real method and not itself.
    const add = platform.appState.addListener.bind(platform.appState);
    vi.spyOn(platform.appState, 'addListener').mockImplementation((listener) => {
      const subscription = add(listener);
      // Wraps the subscription to count it as live until it is removed; the set ends empty only if
      // each listener added was also removed.
      const handle = {
        remove: () => {
          live.delete(handle);
          subscription.remove();
        },
      };
      live.add(handle);
      return handle;
    });
    const t = createTestStore({ platform, liveApi: createFakeApiManager(() => ({})) });
    if (loadFirst) await t.replayStorage();
    // Guards against an empty result at the end that would merely mean no listener was ever added.
    expect(live.size).toBeGreaterThan(0);
    t.store.dispatch({ type: 'APP_WILL_UNLOAD' });
    // In the second case the stored state arrives after the app has gone away, and that late load
    // must not leave a listener behind.
    await t.replayStorage();
    await vi.advanceTimersByTimeAsync(0);
    expect(live.size).toBe(0);
  });

  it('are written for the site they were typed for when the agent switches sites', async () => {
    const store = await start();
    store.dispatch({ type: 'RECEIVE_SITES', sites: [SITE, { id: 8, token: 'eight' }] });
    typed(store, 'for site seven');
    // Switches while the first draft's write is still waiting. That draft must land under the site
    // it was typed for, not under the one selected when the delay ends.
    store.dispatch({ type: 'SELECT_SITE', site: 8 });
    store.dispatch(setDraftMessage('c9', { text: 'for site eight' }));
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(kept('RESTORE_DRAFTS')?.parts).toEqual({
      [SITE.id]: { messages: { c1: { text: 'for site seven' } } },
      8: { messages: { c9: { text: 'for site eight' } } },
    });
    // Back on the first site, its drafts come back.
    store.dispatch({ type: 'SELECT_SITE', site: SITE.id });
    expect(store.getState().drafts.messages.get('c1')?.text).toBe('for site seven');
  });

  it('are not written back after a sign-out, even when typed just before it', async () => {
    const store = await start();
    typed(store, 'gone with the session');
    store.dispatch({ type: 'LOGOUT' });
    // Twice the delay, so a write still pending at LOGOUT would have had time to put the key back.
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS * 2);
    expect(platform.storage.data.has('RESTORE_DRAFTS')).toBe(false);
  });

  it('come back at start in the session that kept them, before the agent’s record comes', async () => {
    const first = await start();
    typed(first, 'kept while online');
    first.dispatch({ type: 'APP_WILL_UNLOAD' });
    await vi.advanceTimersByTimeAsync(0);
    // Offline: the agent's record never comes.
    const store = await start(null);
    expect(store.getState().drafts.messages.get('c1')?.text).toBe('kept while online');
  });

  it('after a new sign-in, come back only once the agent is known, beside what was typed meanwhile', async () => {
    const first = await start();
    typed(first, 'kept from before');
    first.dispatch(setDraftNote('c2', { text: 'a kept note' }));
    first.dispatch({ type: 'APP_WILL_UNLOAD' });
    await vi.advanceTimersByTimeAsync(0);

    // The session is gone from the device (refused at start, say); the agent signs in anew.
    platform.secureStorage.data.clear();
    // A different session name and no user yet, so nothing shows whose drafts these are. They stay
    // on the device marked as not verified, and the state stays empty.
    const store = await start(null, 'second');
    await vi.advanceTimersByTimeAsync(0);
    expect(kept('RESTORE_DRAFTS')).toMatchObject({ verified: false });
    expect(store.getState().drafts.messages.size).toBe(0);
    // Same conversation as the kept note. When the agent turns out to be the owner, what was typed
    // in this run wins over the stored note, while the kept message for c1 is filled in beside it.
    store.dispatch(setDraftNote('c2', { text: 'typed before the agent was known' }));
    store.dispatch({ type: 'RECEIVE_USER', user: { id: 'agent-1' } });
    const { drafts } = store.getState();
    expect(drafts.messages.get('c1')?.text).toBe('kept from before');
    expect(drafts.notes.get('c2')?.text).toBe('typed before the agent was known');
    // The merged drafts must also reach the device, not just the state.
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(JSON.stringify(kept('RESTORE_DRAFTS'))).toContain('typed before the agent was known');
  });

  // The three values fail at different depths: in parsing, in the outer shape, and in a single
  // draft, where 5 stands in place of an object although the owner matches.
  it.each([
    ['not JSON', '{oops'],
    ['of an unknown shape', '[1,2]'],
    ['with drafts that are not drafts', '{"owner":"agent-1","parts":{"7":{"messages":{"c1":5}}}}'],
  ])('drop a stored value %s with a log line and start empty', async (_, raw) => {
    platform.storage.data.set('RESTORE_DRAFTS', raw);
    const logs = captureLogs();
    const store = await start();
    logs.restore();
    expect(store.getState().drafts.messages.size).toBe(0);
    expect(logs.lines.length).toBeGreaterThan(0);
    // Every line must be a warning that names the key or the drafts, so no other kind of log line
    // may appear during the start.
    for (const line of logs.lines) expect(line).toMatch(/^warn: .*(RESTORE_DRAFTS|drafts)/);
  });
});

describe('unconfirmed copies kept on the device', () => {
  it('are written on the next turn and forgotten once confirmed', async () => {
    const store = await start();
    const tempID = makeTempID('c1', 1000, 0.5);
    store.dispatch({
      type: 'SEND_NEW_MESSAGE',
      conversationID: 'c1',
      tempID,
      content: 'On its way',
      agent: { id: 'agent-1' },
      messageType: 'email',
      timestamp: 1000,
    });
    // 0 ms is enough here: unlike drafts, an unconfirmed message does not wait for a pause in
    // typing.
    await vi.advanceTimersByTimeAsync(0);
    // The stored copy is a reduced form of the action: messageType becomes kind and the agent
    // shrinks to its id.
    expect(kept('RESTORE_UNSENT_MESSAGES')?.parts).toEqual({
      [SITE.id]: [
        {
          conversationID: 'c1',
          tempID,
          content: 'On its way',
          timestamp: 1000,
          kind: 'email',
          agentID: 'agent-1',
          matchable: true,
        },
      ],
    });
    store.dispatch({
      type: 'RESOLVE_NEW_MESSAGE',
      conversationID: 'c1',
      tempID,
      message: { id: 'm1', timestamp: 1001 },
    });
    await vi.advanceTimersByTimeAsync(0);
    // With its last message confirmed the key itself is gone, instead of an empty list being left
    // behind.
    expect(platform.storage.data.has('RESTORE_UNSENT_MESSAGES')).toBe(false);
  });

  it('come back as not sent, each once, and a refused one stays out of reach of echoes', async () => {
    const base = { agent: { id: 'agent-1' }, messageType: 'message' as const, timestamp: 10 };
    const first = await start();
    for (const [tempID, content] of [
      ['temp-c1-1-1', 'under way'],
      ['temp-c1-2-2', 'refused'],
    ]) {
      first.dispatch({ type: 'SEND_NEW_MESSAGE', conversationID: 'c1', tempID, content, ...base });
    }
    // Rejected with lostConnection false, a definite refusal, while the other message is still
    // under way when the app restarts.
    first.dispatch({
      type: 'REJECT_NEW_MESSAGE',
      conversationID: 'c1',
      tempID: 'temp-c1-2-2',
      error: 'refused',
      lostConnection: false,
    });
    await vi.advanceTimersByTimeAsync(0);

    const store = await start();
    // A second restore of the same scope (the agent's record again) adds nothing.
    store.dispatch({ type: 'RECEIVE_USER', user: { id: 'agent-1' } });
    const conv = store.getState().messages.get('c1');
    // Both show as rejected after the restart, in the order they were sent, though just one of
    // them had been refused.
    expect([...(conv?.values() ?? [])].map((m) => [m.content, m.status])).toEqual([
      ['under way', 'rejected'],
      ['refused', 'rejected'],
    ]);
    // The message that was under way may still have arrived, so it stays open to being matched
    // with an echo; the refused one does not.
    expect(store.getState().messages.pendingKeys('c1')).toEqual(['temp-c1-1-1']);
    // Restoring old messages must not count as something the agent just did.
    expect(store.getState().local.lastInteractionTimestamp).toBe(0);
  });
});
