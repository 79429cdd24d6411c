/*
 * Runs the test actions against a test Store with a fake stream and a fake clock, and checks what
 * they dispatch and when. The setup fills the Store with a site, two agents and an inbox, then
 * empties the action log so that a test sees just the effects of its own calls. Timed steps are
 * checked on both sides of their moment: one millisecond before, then on it. What must reach the
 * service is read from the stream, the rest from the recorded actions or the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadEmojiNames, receiveConversationsAction } from '../chat';
import { captureLogs } from '../platform';
import { createFakeStream, createTestStore } from '../testing';

import { testActionNames, TestActions } from './testActions';

const ME = 'agent-me';
const VISITOR = '48213';

/**
 * A conversation whose latest message comes from the client and which the agent has read up to
 * that same moment.
 */
function entry(id: string, at: number) {
  return {
    id,
    chat: {
      agent: { read: at },
      latest: {
        timestamp: at,
        message: { id: `m-${id}`, from: 'client', content: 'Hello', timestamp: at },
      },
    },
  };
}

interface Setup {
  superExperimental?: boolean;
  inbox?: string[];
}

/**
 * Builds one Store with the actions under test; by default the inbox holds one conversation and
 * the site lacks the feature that emojiBomb requires.
 */
function setup({ superExperimental = false, inbox = [VISITOR] }: Setup = {}) {
  const stream = createFakeStream(() => ({ success: true, id: 'sent-1', timestamp: Date.now() }));
  const { store, actions, ofType } = createTestStore({ liveStream: stream });
  const features = superExperimental
    ? { superExperimental: 'AVAILABLE' }
    : { experimental: 'AVAILABLE' };
  store.dispatch({ type: 'RECEIVE_SITES', sites: [{ id: 1, token: 't', name: 'Site', features }] });
  store.dispatch({ type: 'SELECT_SITE', site: 1 });
  store.dispatch({
    type: 'RECEIVE_AGENTS',
    agents: [
      { id: ME, isMe: true, name: 'Me', attrs: { name: 'Me' } },
      { id: 'agent-two', name: 'Two' },
    ],
  });
  // The first id is one minute old, the second two, and so on, so the first is the most recent;
  // the presence test counts on it leading the inbox.
  store.dispatch(
    receiveConversationsAction(
      inbox.map((id, i) => entry(id, Date.now() - (i + 1) * 60_000)),
      { active: true, listed: true },
    ),
  );
  // Emptied in place, because the test Store goes on recording into this same array.
  actions.length = 0;
  const tools = new TestActions(store, {
    samplePersonID: 'email:sample@example.com',
    // More names than the 200 a bomb holds, so a missing cut would show as 300 matches.
    emojiNames: () => Array.from({ length: 300 }, (_, i) => `emoji_${i}`),
  });
  // The messages held for one conversation, or an empty array when the state has none for it.
  const messages = (id = VISITOR) => {
    const conv = (
      store.getState().messages as unknown as { get(k: string): Map<string, unknown> | undefined }
    ).get(id);
    return [...(conv?.values() ?? [])] as {
      id: string;
      status: string;
      agent_id?: string;
      tempID?: string;
    }[];
  };
  return { store, actions, ofType, stream, tools, messages };
}

// The fake clock also governs Date.now, which stands still between advances; that lets tests
// compare timestamps exactly.
beforeEach(() => {
  vi.useFakeTimers();
});

/** Runs `body` with the logger captured: the warnings and errors it wrote, without details. */
async function linesOf(body: () => unknown): Promise<string[]> {
  const logs = captureLogs();
  try {
    await body();
    // Failed requests are told a few turns later.
    await vi.advanceTimersByTimeAsync(10);
  } finally {
    logs.restore();
  }
  // Keeps warnings and errors and cuts each line at the first " {", so 'warn: Failed fetching chat
  // {…}' becomes 'warn: Failed fetching chat'.
  return logs.lines
    .filter((line) => /^(warn|error): /.test(line))
    .map((line) => line.replace(/ \{.*$/, ''));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('failing sends', () => {
  it.each([
    ['sendFailingMessage', 'message', 'TEST MESSAGE!'],
    ['sendFailingNote', 'note', 'TEST NOTE!'],
  ] as const)(
    '%s shows a pending %s for 2 s, then rejects it with "Just a test"',
    async (name, kind, content) => {
      const { tools, actions, messages, stream } = setup();
      // Run by name without arguments, so the default content of each action is what gets sent.
      tools.run(name);
      const sent = actions.find((a) => a.type === 'SEND_NEW_MESSAGE');
      expect(sent).toMatchObject({
        conversationID: VISITOR,
        content,
        messageType: kind,
        tempID: expect.stringMatching(`^temp-${VISITOR}-\\d+$`),
      });
      // At 1999 ms the message must still be pending; the single millisecond after it completes
      // the 2 s and fires the rejection.
      await vi.advanceTimersByTimeAsync(1999);
      expect(messages().map((m) => m.status)).toContain('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(actions.at(-1)).toEqual({
        type: 'REJECT_NEW_MESSAGE',
        conversationID: VISITOR,
        tempID: sent?.tempID,
        error: 'Just a test',
        lostConnection: false,
      });
      // A message that was never confirmed keeps its temporary id, so that is how it is found
      // here.
      expect(messages().find((m) => m.id === sent?.tempID)?.status).toBe('rejected');
      // Nothing of this reaches the service.
      expect(stream.sent).toEqual([]);
    },
  );

  it.each(['sendFailingMessage', 'sendFailingNote'] as const)(
    '%s does nothing with no open conversation and an empty inbox',
    async (name) => {
      const { tools, actions } = setup({ inbox: [] });
      tools.run(name);
      await vi.advanceTimersByTimeAsync(5000);
      expect(actions).toEqual([]);
      // With no target the action returns before it schedules anything, so no timer may be left
      // either.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('targets the open conversation before the first of the inbox', () => {
    const { store, tools, actions } = setup({ inbox: ['1', '2'] });
    // Opens conversation '2' while '1' leads the inbox, so a fallback to the inbox would give the
    // wrong id.
    store.dispatch({ type: 'RECEIVE_NAVIGATION_PROPS', name: 'inbox', props: ['inbox', '2'] });
    tools.sendFailingMessage();
    expect(actions.find((a) => a.type === 'SEND_NEW_MESSAGE')).toMatchObject({
      conversationID: '2',
    });
  });
});

describe('presence', () => {
  it('toggles the first inbox conversation between online and offline', () => {
    const { store, tools } = setup({ inbox: [VISITOR, '2'] });
    const presence = () => store.getState().conversations.getByID(VISITOR)?.presence;
    // A fresh conversation counts as offline, hence the first toggle gives online.
    tools.togglePersonPresence();
    expect(presence()).toBe('online');
    tools.togglePersonPresence();
    expect(presence()).toBe('offline');
    tools.setPersonOnline();
    expect(presence()).toBe('online');
    // The second conversation must keep its presence: these actions touch the first one alone.
    expect(store.getState().conversations.getByID('2')?.presence).toBe('offline');
  });
});

describe('sendSlowResolvingMessage', () => {
  it("shows another agent's echo at 0.5 s, its own at 2 s and is confirmed at 10 s", async () => {
    const { tools, actions, ofType, messages } = setup();
    tools.sendSlowResolvingMessage();
    // The temporary id is random, so it is read from the send and compared with the confirmation
    // later.
    const tempID = actions.find((a) => a.type === 'SEND_NEW_MESSAGE')?.tempID as string;
    expect(tempID).toMatch(/^temp-0\.\d+/);
    const received = () =>
      ofType('RECEIVE_MESSAGE').map(({ message }) => ({
        agent: { id: message.agent_id },
        id: message.id,
      }));

    await vi.advanceTimersByTimeAsync(499);
    expect(received()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(received().map((m) => m.agent.id)).toEqual(['someone-else']);

    // 500 ms have passed already, so 1500 more reach the 2 s of the own echo.
    await vi.advanceTimersByTimeAsync(1500);
    const own = received()[1];
    expect(own.agent.id).toBe(ME);
    expect(messages().map((m) => m.id)).toContain(own.id);

    // 2000 + 7999 = 9999 ms, one short of the confirmation at 10 s.
    await vi.advanceTimersByTimeAsync(7999);
    expect(actions.some((a) => a.type === 'RESOLVE_NEW_MESSAGE')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(actions.at(-1)).toMatchObject({
      type: 'RESOLVE_NEW_MESSAGE',
      conversationID: VISITOR,
      tempID,
      message: { id: own.id, timestamp: Date.now() },
    });
    // Echo and confirmation carry the same id; they must end up as one message, not two.
    expect(messages().filter((m) => m.id === own.id)).toHaveLength(1);
  });
});

describe('emojiBomb', () => {
  it('takes its names from the emoji table unless given others', async () => {
    const { store, stream } = setup({ superExperimental: true });
    // Built without settings, so the names come from the default loader instead of the 300 made up
    // in the setup.
    new TestActions(store).emojiBomb();
    // The table loads asynchronously, so the send is polled for; waitFor moves the fake timers on
    // by itself between checks.
    await vi.waitFor(() => expect(stream.sent).toHaveLength(1), { timeout: 2000 });
    const names = String(stream.sent[0].content).match(/:([^:\s]+): /g) ?? [];
    expect(names).toHaveLength(200);
    const table = new Set(await loadEmojiNames());
    // Each match still has its colons and trailing space: slice(1, -2) turns ':smile: ' into
    // 'smile'.
    expect(names.every((n) => table.has(n.slice(1, -2)))).toBe(true);
  });

  it('sends nothing once disposed before the table arrives', async () => {
    const logs = captureLogs();
    try {
      const { store, stream } = setup({ superExperimental: true });
      const tools = new TestActions(store, { emojiNames: () => Promise.resolve(['smile']) });
      tools.emojiBomb();
      // Disposed in the same turn as the press, before the promise of names can settle; the check
      // after loading has to stop the send.
      tools.dispose();
      await vi.advanceTimersByTimeAsync(0);
      expect(stream.sent).toEqual([]);
      const empty = new TestActions(store, { emojiNames: () => [] });
      empty.emojiBomb();
      await vi.advanceTimersByTimeAsync(0);
      // The one warning belongs to the empty table. The disposed bomb before it must leave no line
      // at all.
      expect(logs.lines).toEqual(['warn: No emoji table to bomb with']);
    } finally {
      logs.restore();
    }
  });

  // A site with just the experimental feature sends nothing; the super experimental one sends a
  // single message.
  it.each([
    [false, 0],
    [true, 1],
  ])('with isSuperExperimental %s sends %i messages', async (superExperimental, count) => {
    const { tools, stream } = setup({ superExperimental });
    tools.emojiBomb();
    await vi.advanceTimersByTimeAsync(0);
    expect(stream.sent).toHaveLength(count);
    if (count) {
      const content = String(stream.sent[0].content);
      expect(stream.sent[0]).toMatchObject({ type: 'message', person_id: VISITOR });
      expect(content.match(/:[^:\s]+: /g)).toHaveLength(200);
    }
  });
});

describe('timed fakes', () => {
  it('failNoteDeletion shows the note, then its deletion pending at 1 s and failed at 2 s', async () => {
    const { tools, actions } = setup();
    tools.failNoteDeletion();
    // The note's id is random, so it is taken from the first action and expected again in both
    // later steps.
    const note = actions.find((a) => a.type === 'RECEIVE_MESSAGE')?.message as {
      id: string;
      private: boolean;
    };
    expect(note).toMatchObject({ private: true, from: 'testing', content: 'A note to be deleted' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(actions.at(-1)).toEqual({
      type: 'SEND_MESSAGE_DELETION',
      conversationID: VISITOR,
      id: note.id,
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(actions.at(-1)).toEqual({
      type: 'REJECT_MESSAGE_DELETION',
      conversationID: VISITOR,
      id: note.id,
      error: 'Fail whale failed',
    });
  });

  it('dispose cancels the steps still to come', async () => {
    const { tools, actions } = setup();
    tools.sendSlowResolvingMessage();
    tools.dispose();
    // Counted after dispose: the first send has happened and stays, while the echoes and the
    // confirmation must not follow, even after 20 s.
    const before = actions.length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(actions).toHaveLength(before);
  });
});

describe('sendTypingFromRandomAgents', () => {
  it('makes about half the agents view and type in the conversation, and stop viewing 5 s later', async () => {
    const { tools, ofType } = setup();
    // One agent drawn in, the other left out.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.2).mockReturnValueOnce(0.7);
    // One draw per agent, in the order of the list: 0.2 is below 0.5 and includes the first, 0.7
    // leaves out the second.
    tools.sendTypingFromRandomAgents();
    vi.restoreAllMocks();
    const shown = (type: 'RECEIVE_VIEWING') => ofType(type).map((a) => [a.agent, a.id]);
    expect(shown('RECEIVE_VIEWING')).toEqual([[ME, VISITOR]]);
    expect(ofType('RECEIVE_AGENT_TYPING').map((a) => a.agent)).toEqual([ME]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(shown('RECEIVE_VIEWING')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // A viewing without a conversation is how the agent's stay ends, so the id goes from the
    // visitor to null.
    expect(shown('RECEIVE_VIEWING')).toEqual([
      [ME, VISITOR],
      [ME, null],
    ]);
  });
});

describe('run from the list', () => {
  // Each row is a list of arguments, hence the extra brackets: one run with the visitor in the
  // inbox, one with an empty inbox.
  it.each([[[VISITOR]], [[]]])('runs every action without arguments (inbox %j)', async (inbox) => {
    const { tools, actions } = setup({ inbox });
    const lines = await linesOf(async () => {
      for (const name of testActionNames) expect(() => tools.run(name)).not.toThrow();
      // Twenty seconds outlast the longest step, the confirmation at 10 s, so failures in delayed
      // steps would surface here too.
      await vi.advanceTimersByTimeAsync(20_000);
    });
    // The test store answers no request: what the fake conversations fetch fails, with a line.
    expect(lines).toEqual([
      'warn: Failed fetching profile',
      'warn: Failed fetching chat',
      'warn: Error fetching history; the next connection asks again',
    ]);
    const modal = actions.filter((a) => a.type === 'OPEN_MODAL' || a.type === 'CLOSE_MODAL');
    // The list passes no key, so both modal actions carry undefined.
    expect(modal.map((a) => [a.type, a.key])).toEqual([
      ['OPEN_MODAL', undefined],
      ['CLOSE_MODAL', undefined],
    ]);
  });
});

describe('fake conversations', () => {
  it('createAnon adds an anonymous conversation to the inbox that setLeadEmail then finds', async () => {
    const { store, tools, actions } = setup({ inbox: [] });
    let id = '';
    const lines = await linesOf(() => {
      tools.createAnon();
      // The inbox started empty, so the first key is the conversation just created.
      [id] = [...store.getState().conversations.byID.keys()];
      tools.setLeadEmail();
    });
    // Its profile is asked of a service that does not answer here.
    expect(lines).toEqual(['warn: Failed fetching profile']);
    expect(id).toMatch(/^Anon Chat: FAKE[0-9a-f]+$/);
    expect(actions.find((a) => a.type === 'RECEIVE_PERSON_UPDATE')).toMatchObject({
      id,
      properties: { 'lead.email': expect.stringMatching(/^[0-9a-f]+@example\.com$/) },
    });
  });

  it('stitch and removeConversation default to the sample person id', async () => {
    const { tools, actions } = setup();
    const lines = await linesOf(() => {
      tools.stitch();
      tools.removeConversation();
    });
    expect(lines).toEqual(['warn: Failed fetching chat']);
    // Stitching starts from the first conversation of the inbox and ends at the sample id given in
    // the setup.
    expect(actions.find((a) => a.type === 'RECEIVE_STITCH')).toMatchObject({
      fromID: VISITOR,
      targetID: 'email:sample@example.com',
    });
    expect(actions.find((a) => a.type === 'REMOVE_CONVERSATION')).toMatchObject({
      id: 'email:sample@example.com',
    });
  });
});
