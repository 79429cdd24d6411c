/*
 * Tests the composer's slash commands by matching typed text against the completers, picking an
 * option and checking the text that remains. The helpers from setup follow the path a typed
 * command takes: match the text, ask the completer for options, run the chosen one, apply its
 * completion. Effects are then read from the store, the fake stream, the recorded HTTP requests or
 * a mocked channel. Some commands act later than the text changes, so their tests run fake timers
 * or wait for the effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { config } from '../config';
import { captureLogs, MemoryHttp, type FakeHandler } from '../platform';
import { createFakeApiManager, createFakeStream, createTestStore } from '../testing';

import { receiveConversationsAction } from './builders';
import type { DashboardChannel, SlashCommandEnvironment } from './commandEnvironment';
import {
  applyCompletion,
  matchCompleter,
  type Completer,
  type CompletionContext,
} from './completion';
import { CSAT_FAILED, CSAT_SENT, dashboardNeeded, DIGEST_NOTES_HINT } from './digest';
import { getArchivedIDs } from './inboxOrder';
import { receiveMessages } from './incoming';
import { EMPTY_NOTE, SHRUG, slashCommandCompleters } from './slashCommands';

const CONV = 'person-1';

/**
 * Builds a separate store, stream and HTTP fake for each call, so a test may use two setups
 * without one affecting the other. By default a site without the experimental feature is selected.
 */
function setup({
  experimental = false,
  site = true,
  http,
  env = {},
}: {
  experimental?: boolean;
  site?: boolean;
  http?: FakeHandler;
  env?: SlashCommandEnvironment;
} = {}) {
  const api = createFakeApiManager(() => ({}));
  const stream = createFakeStream();
  const t = createTestStore({ liveApi: api, mockApi: api, liveStream: stream });
  const { store, actions } = t;
  const memoryHttp = new MemoryHttp(http);
  // Put in place before a command can run, so lookups such as GIFs and articles go to the test's
  // handler and are recorded.
  t.platform.http = memoryHttp;
  // The feature flag decides whether the list holds four commands or all twelve.
  const features = experimental ? { experimental: 'AVAILABLE' } : {};
  store.dispatch({ type: 'RECEIVE_SITES', sites: [{ id: 7, token: 'TWN-7-A', features }] });
  // Left out for the case without a site; the site is still in the store, only not selected.
  if (site) store.dispatch({ type: 'SELECT_SITE', site: 7 });
  store.dispatch({
    type: 'RECEIVE_AGENTS',
    agents: [{ id: 'me', isMe: true, presence: 'online' }],
  });
  const context: CompletionContext = {
    conversationID: CONV,
    dispatch: store.dispatch,
    getState: store.getState,
  };
  const completers = slashCommandCompleters(env);

  /** The options of every completer whose pattern matches, by completer key. */
  async function options(text: string) {
    // Keys go in by completer order, which the tests rely on when they compare the list of keys.
    const found: Record<string, Awaited<ReturnType<Completer['options']>>> = {};
    for (const c of completers) {
      const match = matchCompleter(c, text);
      // Awaiting accepts both plain lists and promises. A failing lookup rejects the whole call,
      // which the failure tests expect.
      if (match) found[c.key] = await c.options(match, context);
    }
    return found;
  }

  /** Picks the option with the id from the completer with the key; the text afterwards. */
  async function pick(text: string, key: string, id: string) {
    const completer = completers.find((c) => c.key === key)!;
    const match = matchCompleter(completer, text);
    if (!match) throw new Error(`${key} does not match ${text}`);
    // The options are asked for again on each pick, so a pick of a GIF or article makes its own
    // request.
    const option = (await completer.options(match, context)).find((o) => o.id === id);
    if (!option) throw new Error(`no option ${id}`);
    return applyCompletion(text, completer.run(option, context));
  }

  const tracked = () =>
    actions
      .filter((a) => a.type === 'TRACK_AMPLITUDE')
      .map((a) => [a.eventType, a.eventProperties]);
  return { store, stream, api, actions, options, pick, tracked, http: memoryHttp };
}

/**
 * A new object for each call, with a latest message from the visitor, so the conversation can be
 * placed in a list and archived.
 */
const conversation = () => ({
  id: CONV,
  chat: { latest: { timestamp: 5, message: { id: 'm0', from: 'client', timestamp: 5 } } },
});

const ids = (list: readonly { id: string }[] | undefined) => (list ?? []).map((o) => o.id);

// Some tests switch to fake timers; putting the real ones back here also covers a test that fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('the command list', () => {
  it('offers the four open commands on an ordinary site, in table order', async () => {
    const { options } = setup();
    expect(ids((await options('/')).slash)).toEqual(['archive', 'unarchive', 'note', 'reply']);
  });

  it('offers all twelve on an experimental site', async () => {
    const { options } = setup({ experimental: true });
    expect(ids((await options('/')).slash)).toEqual([
      'archive',
      'unarchive',
      'digest',
      'csat',
      'docs',
      'donger',
      'googly',
      'giphy',
      'note',
      'reply',
      'shrug',
      'testing',
    ]);
  });

  it('offers nothing without a selected site', async () => {
    const { options } = setup({ site: false });
    // The list completer still matches the slash but has nothing to offer, so the result is an
    // empty list and not undefined.
    expect((await options('/')).slash).toEqual([]);
  });

  it('lower-cases the typed word: "/AR" lists archive only', async () => {
    const { options } = setup();
    const found = await options('/AR');
    expect(ids(found.slash)).toEqual(['archive']);
    // "/AR" matches the list completer only; a command's own completer needs its whole name.
    expect(Object.keys(found)).toEqual(['slash']);
    // Typed out in capitals, the command still matches its own completer.
    expect(Object.keys(await options('/ARCHIVE'))).toEqual(['slash', 'slash:archive']);
  });

  it('shows each command with its hint and description', async () => {
    const { options } = setup();
    // "/no" is enough to narrow the list to the note command, so its entry comes first.
    const note = (await options('/no')).slash?.[0];
    expect(note).toMatchObject({
      title: '/note',
      hint: '[Your note]',
      description: 'Add a private note, only visible to your team',
    });
  });

  it('fills "/note " for a command that waits for its argument, and archives at once otherwise', async () => {
    // Faked before the pick, so the postponed archive stays in the queue until the test runs it.
    vi.useFakeTimers();
    const { pick, store, stream, tracked } = setup();
    store.dispatch(receiveConversationsAction([conversation()], { active: true }));
    // Picking a command that takes an argument only completes its name; the trailing space leaves
    // the text ready for the argument.
    expect(await pick('/', 'slash', 'note')).toBe('/note ');
    expect(stream.sent).toEqual([]);

    expect(await pick('/arc', 'slash', 'archive')).toBe('');
    expect(tracked()).toEqual([['Inbox: Slash Command used', { command: 'archive' }]]);
    // The archive waits for the next turn, after the composer took the result.
    expect(stream.sent.map((c) => c.type)).toEqual([]);
    vi.runAllTimers();
    expect(stream.sent.map((c) => c.type)).toContain('archive');
    expect(getArchivedIDs(store.getState())).toEqual([CONV]);
  });
});

describe('the commands', () => {
  // An argument of nothing but spaces counts as empty: the composer is cleared, and the agent gets
  // a local answer in place of a sent note.
  it('answers a note of spaces with the bot message and sends nothing', async () => {
    const { pick, store, stream } = setup();
    expect(await pick('/note    ', 'slash:note', 'note')).toBe('');
    expect(stream.sent).toEqual([]);
    const held = [...(store.getState().messages.get(CONV)?.values() ?? [])];
    expect(held.map((m) => [m.from, m.content])).toEqual([['tarnbot', EMPTY_NOTE]]);
  });

  it('sends a note as typed', async () => {
    const { pick, stream, tracked } = setup();
    await pick('/note Call them back  ', 'slash:note', 'note');
    // The two spaces at the end survive: emptiness is judged without them, but the note is sent
    // with them.
    expect(stream.sent).toEqual([
      expect.objectContaining({ type: 'note', person_id: CONV, content: 'Call them back  ' }),
    ]);
    expect(tracked()[0]).toEqual(['Inbox: Slash Command used', { command: 'note' }]);
  });

  it('replaces the shrug command and its argument with the shrug alone', async () => {
    const { pick } = setup();
    // The whole text is replaced, argument included, and one space follows the shrug so that
    // typing can go on.
    expect(await pick('/shrug whatever you say', 'slash:shrug', 'shrug')).toBe(`${SHRUG} `);
    expect(SHRUG).toBe('¯\\_(ツ)_/¯');
    // Nine characters means exactly one backslash; a wrongly escaped constant would be longer or
    // shorter.
    expect(SHRUG).toHaveLength(9);
  });

  it('unarchives an archived conversation', async () => {
    const { pick, store, stream } = setup();
    store.dispatch(receiveConversationsAction([conversation()], { active: true }));
    // Archived by a direct action that sends nothing, so the stream holds the unarchive command
    // alone.
    store.dispatch({ type: 'ARCHIVE_CONVERSATION', id: CONV, timestamp: Date.now() });
    expect(await pick('/unarchive', 'slash:unarchive', 'unarchive')).toBe('');
    expect(stream.sent.map((c) => c.type)).toEqual(['unarchive']);
  });

  it('sets the googly preference for the session', async () => {
    const { pick, store } = setup({ experimental: true });
    // Picked straight from the command list: it takes no argument, so it runs without a second
    // step.
    await pick('/', 'slash', 'googly');
    expect(store.getState().prefs.session.get('easter:googly')).toBe(true);
  });

  it('searches GIFs for "great job" without terms, offers six, sends the media address', async () => {
    // Nine results, three more than are offered, so the limit of six shows.
    const data = Array.from({ length: 9 }, (_, i) => ({
      id: `g${i}`,
      images: { fixed_height_small: { url: `https://media.example/g${i}/100.gif` } },
    }));
    const { options, pick, http } = setup({ http: () => ({ json: { data } }) });
    const found = (await options('/giphy'))['slash:giphy'];
    expect(ids(found)).toEqual(['g0', 'g1', 'g2', 'g3', 'g4', 'g5']);
    expect(found?.[0].image).toBe('https://media.example/g0/100.gif');
    const url = new URL(http.requests[0].url);
    expect(url.pathname.endsWith('/v1/gifs/search')).toBe(true);
    // With no search terms the command falls back to "great job" instead of sending an empty
    // query.
    expect(url.searchParams.get('q')).toBe('great job');
    expect(url.searchParams.get('api_key')).toBe(config.gifApiKey);

    // The text put in the composer is built from the media host and the id "g2", not copied from
    // the small preview's address.
    expect(await pick('/giphy  cats ', 'slash:giphy', 'g2')).toBe(
      `${config.gifMediaHost}/media/g2/giphy.gif`,
    );
    // The extra spaces around "cats" are trimmed before the search. The last request is read
    // because the earlier option list made one too.
    expect(new URL(http.requests.at(-1)!.url).searchParams.get('q')).toBe('cats');
  });

  it('fails the GIF choices when the search fails, and draws no picture from another scheme', async () => {
    const { options } = setup({ http: () => ({ text: 'Bad gateway', status: 502 }) });
    // The rejection is the body text itself, not an Error, so it is compared with toBe.
    await expect(options('/giphy dogs')).rejects.toBe('Bad gateway');
    const odd = setup({
      http: () => ({
        json: {
          data: [{ id: 'x', images: { fixed_height_small: { url: 'javascript:alert(1)' } } }],
        },
      }),
    });
    const [choice] = (await odd.options('/giphy'))['slash:giphy'] ?? [];
    // The choice is still offered; only its picture is left out when the address has another
    // scheme.
    expect(choice.image).toBeUndefined();
  });

  it('finds articles only with a search term and sends the article address', async () => {
    const { options, pick, http } = setup({
      http: () => ({ json: { result: [{ id: 12, title: 'Installing', url: 'ignored' }] } }),
    });
    // Without a term the list is empty and, as the next check shows, no request is made.
    expect((await options('/docs'))['slash:docs']).toEqual([]);
    expect(http.requests).toEqual([]);
    const [article] = (await options('/docs install'))['slash:docs'] ?? [];
    // The address is made from the docs site and the article's id; the url field in the answer
    // plays no part.
    expect(article).toMatchObject({
      title: 'Installing',
      description: `${config.docsSite}/support/articles/12`,
    });
    expect(http.requests[0].headers['content-type']).toBe('application/json');
    expect(await pick('/docs install', 'slash:docs', '12')).toBe(
      `${config.docsSite}/support/articles/12`,
    );
  });

  it('offers donger categories for one word, then the emoticons of the category page', async () => {
    // The emoticons are read from the data-clipboard-text attributes. The first one is written
    // with entities, so the test also shows that they are decoded.
    const page =
      '<!DOCTYPE html><html><body><button data-clipboard-text="(&gt;_&lt;)">x</button>' +
      '<button data-clipboard-text="ಠ_ಠ">y</button></body></html>';
    const { options, pick, http } = setup({ http: () => ({ text: page }) });
    // "an" is looked for anywhere in the lower-cased name, which is why Dance and Man are listed
    // next to Angry and Animal.
    expect(ids((await options('/donger an'))['slash:donger'])).toEqual([
      'category:Angry',
      'category:Animal',
      'category:Dance',
      'category:Man',
    ]);
    // Contained as typed: a capital letter matches no lower-cased name.
    expect((await options('/donger An'))['slash:donger']).toEqual([]);
    // The space after the category moves the command to its second step, where the emoticons of
    // that category are offered.
    expect(await pick('/donger an', 'slash:donger', 'category:Angry')).toBe('/donger Angry ');

    expect(ids((await options('/donger Angry '))['slash:donger'])).toEqual(['(>_<)', 'ಠ_ಠ']);
    // The category is lower-cased for the page's path, though the composer shows it with a
    // capital.
    expect(new URL(http.requests[0].url).pathname.endsWith('/category/angry')).toBe(true);
    expect(await pick('/donger Angry ', 'slash:donger', 'ಠ_ಠ')).toBe('ಠ_ಠ');
  });

  // Both an answer of the wrong kind and a setup without a handler must reject with an Error, so
  // the failure isn't mistaken for an empty category.
  it('fails the donger choices for an answer that is no page', async () => {
    const { options } = setup({ http: () => ({ json: { not: 'a page' } }) });
    await expect(options('/donger Sad face')).rejects.toThrow();
    const lost = setup();
    await expect(lost.options('/donger Sad face')).rejects.toThrow();
  });

  it('lists the test actions containing the argument and runs the one picked', async () => {
    const run = vi.fn();
    const env = {
      testActions: async () => ({ names: ['createAnon', 'emojiBomb', 'stitch'], run }),
    };
    const { options, pick } = setup({ experimental: true, env });
    expect(ids((await options('/testing'))['slash:testing'])).toEqual([
      'createAnon',
      'emojiBomb',
      'stitch',
    ]);
    // The argument is matched inside the name, so "Bomb" finds emojiBomb although the name starts
    // differently.
    expect(ids((await options('/testing Bomb'))['slash:testing'])).toEqual(['emojiBomb']);
    expect(await pick('/testing Bomb', 'slash:testing', 'emojiBomb')).toBe('');
    // The text is cleared before the action has necessarily run, so the call is waited for.
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    expect(run).toHaveBeenCalledWith('emojiBomb');
    // Without test actions the command offers nothing.
    expect((await setup().options('/testing'))['slash:testing']).toEqual([]);
  });
});

describe('the dashboard commands', () => {
  // The times are the handles of the digest: 200 and 300 mark its ends, and the private note at
  // 250 lies between them to show that it is left out.
  const messages = [
    { id: 'm1', from: 'client', content: 'Hello', timestamp: 100 },
    { id: 'm2', from: 'agent', agent_id: 'me', content: 'Hi there', timestamp: 200 },
    { id: 'n1', from: 'agent', content: 'a note', timestamp: 250, private: true },
    { id: 'm3', from: 'client', content: 'Thanks', timestamp: 300 },
    { id: 'm4', from: 'client', content: 'Bye', timestamp: 400 },
  ];

  function withMessages(env: SlashCommandEnvironment = {}) {
    const t = setup({ experimental: true, env });
    t.store.dispatch(
      receiveMessages(
        CONV,
        messages.map((m) => ({ type: 'message', ...m })),
      ),
    );
    // Gives the signed-in agent a name and picture, which the digest adds to that agent's
    // messages.
    t.store.dispatch({
      type: 'RECEIVE_AGENTS',
      agents: [{ id: 'me', isMe: true, name: 'Ann', avatar: 'https://a.example/ann.png' }],
    });
    return t;
  }

  it('picks the first message, then the last one, newest first, notes left out', async () => {
    const { options, pick } = withMessages();
    expect(ids((await options('/digest'))['slash:digest'])).toEqual(['m4', 'm3', 'm2', 'm1']);
    // Picking a message writes its timestamp into the text, so the command's state lives in the
    // composer: m2 becomes 200.
    expect(await pick('/digest', 'slash:digest', 'm2')).toBe('/digest 200 ');
    // The second step offers messages from the chosen start onwards. m1 at 100 drops out, and m2
    // stays, so one message can be both start and end.
    expect(ids((await options('/digest 200 '))['slash:digest'])).toEqual(['m4', 'm3', 'm2']);
    expect(await pick('/digest 200 ', 'slash:digest', 'm3')).toBe('/digest 200 300 ');
  });

  it('sends the messages between the two times with the notes on the dashboard channel', async () => {
    const sendCommand = vi.fn<DashboardChannel['sendCommand']>(() => Promise.resolve());
    const { options, pick } = withMessages({ dashboard: { sendCommand } });
    const found = (await options('/digest 200 300 thanks'))['slash:digest'];
    // With both times and some notes typed, a single option is left: to send the digest.
    expect(found).toHaveLength(1);
    expect(found?.[0].hint).toBe(DIGEST_NOTES_HINT);
    expect(await pick('/digest 200 300 thanks', 'slash:digest', 'digest')).toBe('');
    // The third argument is skipped here; the test makes no claim about it.
    const [command, siteID, , sent, notes] = sendCommand.mock.calls[0];
    expect([command, siteID, notes]).toEqual(['customerDigest.send', 7, 'thanks']);
    // Both ends are included: 200 gives m2 and 300 gives m3, while m4 at 400 is beyond the range.
    expect((sent as { id: string }[]).map((m) => m.id)).toEqual(['m2', 'm3']);
    // The agent's message carries a name and picture, and the visitor's message carries no name.
    expect(sent).toEqual([
      expect.objectContaining({ id: 'm2', name: 'Ann', avatar: 'https://a.example/ann.png' }),
      expect.not.objectContaining({ name: expect.anything() }),
    ]);
  });

  it('answers with a bot message when there is no dashboard channel', async () => {
    // Only the date is faked, so promises and timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { pick, store, stream } = withMessages();
    await pick('/digest 200 300 thanks', 'slash:digest', 'digest');
    // Moves the clock by one millisecond, so the two bot messages have different times and the
    // order checked below is settled.
    vi.advanceTimersByTime(1);
    await pick('/', 'slash', 'csat');
    const bot = [...store.getState().messages.get(CONV)!.values()]
      .filter((m) => m.from === 'tarnbot')
      .map((m) => m.content);
    expect(bot).toEqual([dashboardNeeded('digest'), dashboardNeeded('csat')]);
    expect(stream.sent).toEqual([]);
  });

  // A failure may be an Error or a bare string; the note shows the message of the first and the
  // text of the second after the same opening.
  it.each([
    ['success', () => Promise.resolve(), CSAT_SENT],
    ['failure', () => Promise.reject(new Error('No survey')), `${CSAT_FAILED}No survey`],
    ['bare failure', () => Promise.reject('offline'), `${CSAT_FAILED}offline`],
  ])('reports a csat %s as a note', async (_case, answer, note) => {
    const sendCommand = vi.fn<DashboardChannel['sendCommand']>(answer);
    const { pick, stream } = withMessages({ dashboard: { sendCommand } });
    expect(await pick('/csat', 'slash:csat', 'csat')).toBe('');
    expect(sendCommand).toHaveBeenCalledWith('csat.send', 7, CONV);
    // The note is sent after the channel's promise has settled, which is later than the pick
    // returns.
    await vi.waitFor(() => expect(stream.sent).toHaveLength(1));
    expect(stream.sent[0]).toMatchObject({ type: 'note', content: note });
  });
});

describe('quiet failures', () => {
  let logs: ReturnType<typeof captureLogs>;
  // Capturing starts before each test, so the expected failure is collected as log lines that the
  // test can read.
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => logs.restore());

  it('logs a test action that fails and leaves the text cleared', async () => {
    // Throws directly instead of returning a rejected promise, so the command has to catch that
    // form as well.
    const run = () => {
      throw new Error('boom');
    };
    const { pick } = setup({
      experimental: true,
      env: { testActions: () => ({ names: ['stitch'], run }) },
    });
    expect(await pick('/testing', 'slash:testing', 'stitch')).toBe('');
    // The failure is reported to the log alone and arrives after the text was cleared, hence the
    // wait.
    await vi.waitFor(() => expect(logs.lines.join('\n')).toContain('Test action failed'));
  });
});
