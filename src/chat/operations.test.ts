/*
 * Runs the chat operations, selectors and loads against a real test store whose API and stream are
 * fakes. A test brings conversations in through the same actions the app uses, dispatches an
 * operation, then looks at three places: the state, the recorded actions and the calls or commands
 * the fakes received. The inbox index gets a second kind of check, in which its step-by-step
 * result must equal one computed from the same conversations by a store with no past. Time is
 * faked throughout, so typing timers are moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { receiveProfiles } from '../people';
import { captureLogs } from '../platform';
import { createFakeApiManager, createFakeStream, createTestStore } from '../testing';

import { receiveConversationsAction, receivePersonUpdate } from './builders';
import { ConversationStore, emptyConversationStore } from './conversation';
import {
  getArchivedIDs,
  getInboxIDs,
  getInboxOlderThanID,
  getInboxUnreadCount,
  getArchivedOlderThanID,
  getAllUnreadIDs,
  latestMessageTimestamps,
} from './inboxOrder';
import { receiveMessageAction } from './incoming';
import { checkLists, fetchConversation, fetchFeed, fetchInbox, fetchMoreInbox } from './loads';
import { receiveDeepNavigation, selectSection } from './navigation';
import {
  archiveAndChangeConversation,
  archiveConversation,
  receiveStitch,
  receiveTyping,
  setLastSeen,
  toggleTranslation,
  unarchiveConversation,
} from './operations';

/**
 * The clock each test starts from. Message times such as 300 lie far before it, so anything
 * stamped with the current time counts as newer.
 */
const NOW = 1_700_000_000_000;

/**
 * Plays the service: it sees the route and parameters and returns the response body, or throws to
 * make the request fail.
 */
type Answer = (call: { route: string; params: Record<string, unknown> }) => unknown;

/**
 * Builds a store with one selected site and the agent 'me' online. Both matter: loads are skipped
 * without a site, and read receipts are held back from an idle agent.
 */
function setup(answer?: Answer) {
  const api = createFakeApiManager(answer as never);
  const stream = createFakeStream();
  // The same fakes serve as live and mock, so calls are recorded whichever pair the store picks.
  const { store, actions } = createTestStore({
    liveApi: api,
    liveStream: stream,
    mockApi: api,
    mockStream: stream,
  });
  store.dispatch({ type: 'RECEIVE_SITES', sites: [{ id: 7, token: 'TWN-7-A' }] });
  store.dispatch({ type: 'SELECT_SITE', site: 7 });
  store.dispatch({
    type: 'RECEIVE_AGENTS',
    agents: [{ id: 'me', isMe: true, presence: 'online' }],
  });
  const tracked = () => actions.filter((a) => a.type === 'TRACK_AMPLITUDE').map((a) => a.eventType);
  const sentTypes = () => stream.sent.map((c) => c.type);
  return { store, api, stream, actions, tracked, sentTypes };
}

/**
 * A conversation as the service would send it. An interaction time of 0 leaves out the latest
 * message, which makes it a never-chatted one; extra fields go beside latest inside chat.
 */
const chat = (id: string, interacted: number, extra: object = {}) => ({
  id,
  chat: {
    latest: {
      timestamp: interacted,
      message: interacted ? { id: `m-${id}`, from: 'client', timestamp: interacted } : undefined,
    },
    ...extra,
  },
});

/**
 * Puts conversations in as an inbox page would. Both flags count: without active they stay out of
 * the inbox, and without listed they cannot serve as a paging cursor.
 */
function listIn(store: ReturnType<typeof setup>['store'], ...entries: object[]) {
  store.dispatch(receiveConversationsAction(entries, { active: true, listed: true }));
}

/**
 * Sets the selection by the router's parts, the section and then the id, which is where the
 * navigation selectors read it.
 */
const select = (store: ReturnType<typeof setup>['store'], section: string, id?: string) =>
  store.dispatch({
    type: 'RECEIVE_NAVIGATION_PROPS',
    name: 'inbox',
    props: id ? [section, id] : [section],
  });

// Timers are replaced before a store is made, so those it starts are under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('inbox selectors', () => {
  it('orders never-chatted first, then newest; leaves out stitched never-chatted ones; follows changes', () => {
    const { store } = setup();
    listIn(store, chat('a', 100), chat('b', 300), chat('new', 0), chat('c', 200));
    store.dispatch(receiveConversationsAction([chat('s', 0)], { active: true, stitched: true }));
    // The never-chatted 'new' leads, then times 300, 200 and 100. 's' is missing because it is
    // both stitched and never chatted.
    expect(getInboxIDs(store.getState())).toEqual(['new', 'b', 'c', 'a']);
    // Three and not four: 'new' has no message that could be unread.
    expect(getInboxUnreadCount(store.getState())).toBe(3);
    expect(getInboxOlderThanID(store.getState())).toBe('a');

    const before = getInboxIDs(store.getState());
    store.dispatch({ type: 'RECEIVE_CLIENT_TYPING', id: 'a', timestamp: 1 });
    // toBe compares references: typing changes the conversation but not the order, so the same
    // array must come back and readers of it see no change.
    expect(getInboxIDs(store.getState())).toBe(before);

    store.dispatch(
      receiveMessageAction({ id: 'x', from: 'client', timestamp: 400, person_id: 'a' }),
    );
    store.dispatch({ type: 'ARCHIVE_CONVERSATION', id: 'c', timestamp: Date.now() });
    // The message at 400 lifts 'a' above 'b' at 300, and 'c' has left for the archive, which also
    // takes it out of the unread count.
    expect(getInboxIDs(store.getState())).toEqual(['new', 'a', 'b']);
    expect(getArchivedIDs(store.getState())).toEqual(['c']);
    expect(getInboxUnreadCount(store.getState())).toBe(2);
  });

  it('a person update assigning the conversation makes it active; its time sets the interaction', () => {
    const { store, actions } = setup();
    store.dispatch(receiveConversationsAction([chat('a', 100)]));
    // Received without the active flag, the conversation is known but not in the inbox until the
    // assignment arrives.
    expect(getInboxIDs(store.getState())).toEqual([]);
    store.dispatch(receivePersonUpdate('a', { 'chat.agent.assigned': 'me' }));
    expect(getInboxIDs(store.getState())).toEqual(['a']);
    store.dispatch(receivePersonUpdate('a', { 'chat.latest.timestamp': 500 }));
    store.dispatch(receivePersonUpdate('ghost', { 'chat.agent.assigned': 'me' }));
    expect(store.getState().conversations.getByID('a')).toMatchObject({
      assigned_agent: 'me',
      interacted: 500,
    });
    // An update for an unknown person is still recorded as an action, hence three in all, but
    // creates no conversation.
    expect(store.getState().conversations.getByID('ghost')).toBeUndefined();
    expect(actions.filter((a) => a.type === 'RECEIVE_PERSON_UPDATE')).toHaveLength(3);
  });

  it('a person update naming the visitor’s address reads their held profile again, past the cache', async () => {
    // Switches the fake's answer as the test goes on: undefined gives a profile without an
    // address, 'fail' makes the read throw, and any other value is returned as the lead's email.
    let address: string | undefined;
    const { store, api, actions } = setup(({ route }) => {
      if (route === 'people/v1/people/p1/details') {
        if (address === 'fail') throw { reason: 'network_error', route };
        return { id: 'p1', name: 'Coral Fox', lead: address ? { email: address } : undefined };
      }
      return {};
    });
    store.dispatch(receiveProfiles([{ id: 'p1', name: 'Coral Fox' }]));
    const reads = () => api.calls.filter((c) => c.route === 'people/v1/people/p1/details');

    // Another field, or a person whose profile is not held: nothing to read.
    store.dispatch(receivePersonUpdate('p1', { 'chat.agent.assigned': 'me' }));
    store.dispatch(receivePersonUpdate('p2', { 'lead.email': 'x@example.test' }));
    expect(reads()).toHaveLength(0);

    address = 'coral@example.test';
    store.dispatch(receivePersonUpdate('p1', { 'lead.email': address }));
    // The read runs after the dispatch returns, so the test polls until the profile shows the
    // address.
    await vi.waitFor(() => expect(store.getState().profiles.getByID('p1')?.email).toBe(address));
    expect(reads()).toHaveLength(1);

    // A failed read is reported and leaves the profile as it was.
    address = 'fail';
    const logs = captureLogs();
    try {
      // The update carries an address of its own, yet the profile keeps the old one when the read
      // fails: the held profile is filled from the read, not from the update.
      store.dispatch(receivePersonUpdate('p1', { email: 'new@example.test' }));
      await vi.waitFor(() =>
        expect(
          actions.some(
            (a) => a.type === 'TRACK_AMPLITUDE' && a.eventType === 'Inbox: Fetch failed',
          ),
        ).toBe(true),
      );
    } finally {
      // Restored in finally, so a failed expectation does not leave logging captured for later
      // tests.
      logs.restore();
    }
    expect(store.getState().profiles.getByID('p1')?.email).toBe('coral@example.test');
    expect(logs.lines.join('\n')).toMatch(/Failed fetching profile/);
  });

  it('an incremental result equals a fresh computation after many mixed changes', () => {
    const { store } = setup();
    // The multiplication scatters the start times, for instance 0, 919, 838 and 757 for the first
    // four, so that order in time differs from order of arrival.
    listIn(store, ...Array.from({ length: 30 }, (_, i) => chat(`c${i}`, (i * 7919) % 1000)));
    getInboxIDs(store.getState());
    for (let i = 0; i < 100; i++) {
      // 13 and 30 share no factor, so the changes go round all thirty conversations before
      // repeating. Every fifth step archives, the others bring a message newer than any start
      // time.
      const id = `c${(i * 13) % 30}`;
      if (i % 5 === 0) store.dispatch({ type: 'ARCHIVE_CONVERSATION', id, timestamp: Date.now() });
      else
        store.dispatch(
          receiveMessageAction({
            id: `n${i}`,
            from: i % 2 ? 'agent' : 'client',
            timestamp: 2000 + i,
            person_id: id,
          }),
        );
      if (i % 9 === 0) store.dispatch({ type: 'REMOVE_CONVERSATION', id: `c${i % 30}` });
      // Reading after each step makes the selector build on its previous result; without these
      // reads it could compute everything once at the end and the comparison would prove little.
      getInboxIDs(store.getState());
    }
    const incremental = [...getInboxIDs(store.getState())];
    const fresh = setup();
    fresh.store.dispatch({ type: 'CLEAN' });
    // Only the conversation map is handed over, so the new store has to work its order out from
    // nothing.
    const state = {
      ...fresh.store.getState(),
      conversations: new ConversationStore({ byID: store.getState().conversations.byID }),
    };
    expect(getInboxIDs(state)).toEqual(incremental);
  });
});

describe('the inbox index against a fresh computation', () => {
  // Gathers what the index feeds, so one comparison covers order, counts, cursors and latest
  // times. The unread ids are copied and sorted because their order is not part of the promise.
  const views = (conversations: ConversationStore) => {
    const state = { conversations } as never;
    return {
      inbox: getInboxIDs(state),
      archived: getArchivedIDs(state),
      unread: [...getAllUnreadIDs(state)].sort(),
      inboxUnread: getInboxUnreadCount(state),
      inboxCursor: getInboxOlderThanID(state),
      archivedCursor: getArchivedOlderThanID(state),
      latest: latestMessageTimestamps(state).toObject(),
    };
  };
  // The yardstick: same conversations, but a store that has seen no changes.
  const fresh = (s: ConversationStore) => views(new ConversationStore({ byID: s.byID }));

  // The i-th of a mixed run of changes over 40 conversations.
  function change(s: ConversationStore, i: number): ConversationStore {
    // Since 17 and 40 share no factor, forty steps reach every conversation. 7 and 40 share none
    // either, so within 280 steps each conversation meets each kind of change, and the 400-step
    // run covers all the pairs.
    const id = `c${(i * 17) % 40}`;
    switch (i % 7) {
      case 0:
        return s.archiveConversation(id, NOW + i);
      case 1:
        return s.updateConversation(id, (c) => c.setReadTimestamp('agent', NOW + i));
      case 2:
        return s.removeConversation(id);
      case 3:
        return s.unarchiveConversation(id, NOW + i);
      case 4:
        // Lists the conversation again with a time below 500, far older than the other changes, so
        // it also meets data arriving out of order.
        return s.receiveConversations(
          receiveConversationsAction([chat(id, (i * 31) % 500)], { active: true, listed: true })
            .list,
        );
      // Takes remainders 5 and 6, so two steps in seven are messages, some from the agent and some
      // from the client.
      default:
        return s.receiveMessage(
          id,
          receiveMessageAction({
            id: `n${i}`,
            from: i % 2 ? 'agent' : 'client',
            timestamp: NOW + i,
            person_id: id,
          }).message,
        );
    }
  }

  // The gap sets how many changes pile up between two reads. With 1 the index follows every step;
  // with 300 it is read once on the way, and the last 100 changes are left for the read after the
  // loop.
  it.each([1, 5, 63, 64, 65, 300])(
    'holds when read after every %i changes, also on a branch taken off the way',
    (gap) => {
      let s = emptyConversationStore().receiveConversations(
        receiveConversationsAction(
          Array.from({ length: 40 }, (_, i) => chat(`c${i}`, (i * 7919) % 1000)),
          { active: true, listed: true },
        ).list,
      );
      // Reads once before the first change, so the run starts from an index that already exists.
      views(s);
      let branch: ConversationStore | null = null;
      for (let i = 0; i < 400; i++) {
        s = change(s, i);
        // Keeps the store as it stands after 151 changes, while the main line goes on to 400.
        if (i === 150) branch = s;
        if ((i + 1) % gap === 0) expect(views(s)).toEqual(fresh(s));
      }
      expect(views(s)).toEqual(fresh(s));
      // Going on from an older store of the same lineage, after the index moved past it.
      let b = branch as ConversationStore;
      // Step numbers from 1000 on are not used by the main line, so the branch takes a course of
      // its own.
      for (let i = 0; i < 10; i++) b = change(b, 1000 + i);
      expect(views(b)).toEqual(fresh(b));
      // The newer store is checked again, because reading the branch must not disturb what it
      // answers.
      expect(views(s)).toEqual(fresh(s));
    },
  );
});

describe('archiving and unarchiving', () => {
  // The list reads a, b, c from newest to oldest. Archiving b moves on to c below it; c has
  // nothing below, so the selection goes up to b.
  it.each([
    ['in the middle selects the one below', 'b', 'c'],
    ['the last selects the one above', 'c', 'b'],
  ])('archiving the selected conversation %s', (_, id, next) => {
    const { store } = setup();
    listIn(store, chat('a', 300), chat('b', 200), chat('c', 100));
    select(store, 'inbox', id);
    store.dispatch(archiveAndChangeConversation(id, 'tap'));
    expect(store.getState().navigation.url).toBe(`inbox/inbox/${next}`);
  });

  it('archiving the only conversation clears the selection', () => {
    const { store } = setup();
    listIn(store, chat('a', 300));
    select(store, 'inbox', 'a');
    store.dispatch(archiveAndChangeConversation('a', 'tap'));
    // With nothing left to select, the address keeps the section and carries no id.
    expect(store.getState().navigation.url).toBe('inbox/inbox');
  });

  it('sends the command and a read receipt, and reports; an archived one sends and reports nothing', () => {
    const { store, sentTypes, tracked } = setup();
    listIn(store, chat('a', 300));
    store.dispatch(archiveConversation('a', 'tap'));
    // The order is part of the check: the archive command goes out before the read receipt.
    expect(sentTypes()).toEqual(['archive', 'read']);
    expect(tracked()).toEqual(['Inbox: Chat archived']);
    // The conversation is already archived, so the counts must stay at two commands and one
    // report.
    store.dispatch(archiveConversation('a', 'tap'));
    expect(sentTypes()).toHaveLength(2);
    expect(tracked()).toHaveLength(1);
  });

  it('an idle agent still archives but sends no read receipt', () => {
    const { store, sentTypes } = setup();
    // Overrides the online presence that setup gave the agent.
    store.dispatch({ type: 'RECEIVE_AGENT_PRESENCE', id: 'me', presence: 'idle' });
    listIn(store, chat('a', 300));
    store.dispatch(archiveConversation('a'));
    expect(sentTypes()).toEqual(['archive']);
    expect(getArchivedIDs(store.getState())).toEqual(['a']);
  });

  it('unarchiving in the archived section moves to the inbox with the same selection', () => {
    const { store, sentTypes } = setup();
    listIn(store, chat('a', 300));
    // The bare action changes only the state and sends no command, which is why 'unarchive' is the
    // single command expected below.
    store.dispatch({ type: 'ARCHIVE_CONVERSATION', id: 'a', timestamp: Date.now() });
    select(store, 'archived', 'a');
    store.dispatch(unarchiveConversation('a', 'tap'));
    // The first part is the route and the second the section, so only the section has changed from
    // archived to inbox.
    expect(store.getState().navigation.url).toBe('inbox/inbox/a');
    expect(sentTypes()).toEqual(['unarchive']);
    expect(getInboxIDs(store.getState())).toEqual(['a']);
  });
});

describe('live translation', () => {
  it('tells the service and pauses or resumes the conversation at once, whatever the answer', () => {
    const { store, stream } = setup();
    // Every command is refused. The flag is checked right after the dispatch, with nothing
    // awaited, so it cannot have waited for the answer.
    stream.respondWith(() => Promise.reject({ error: 'Message failed' }));
    listIn(store, chat('a', 300));
    store.dispatch(toggleTranslation('a', false));
    expect(stream.sent).toEqual([
      expect.objectContaining({ type: 'toggle_translation', person_id: 'a', enabled: false }),
    ]);
    expect(store.getState().conversations.getByID('a')?.translation_paused).toBe(true);
    store.dispatch(toggleTranslation('a', true));
    expect(store.getState().conversations.getByID('a')?.translation_paused).toBe(false);
  });
});

describe('read receipts and typing', () => {
  // The agent has read up to 100. A time of 50 would move the mark back and sends nothing; 500
  // moves it forward and sends one receipt.
  it.each([
    ['an older time than agent_read', 50, false],
    ['a newer time', 500, true],
  ])('setLastSeen with %s', (_, time, sent) => {
    const { store, stream } = setup();
    listIn(store, chat('a', 300, { agent: { read: 100 } }));
    store.dispatch(setLastSeen('a', time));
    expect(stream.sent.length).toBe(sent ? 1 : 0);
  });

  it('defaults to the latest message time and sends nothing for an unknown conversation', () => {
    const { store, stream } = setup();
    listIn(store, chat('a', 300));
    // No time is given, so the receipt carries 300, the time of the latest message.
    store.dispatch(setLastSeen('a'));
    store.dispatch(setLastSeen('ghost'));
    expect(stream.sent).toEqual([
      expect.objectContaining({ type: 'read', person_id: 'a', timestamp: 300 }),
    ]);
  });

  it('three signals a second apart keep the indicator until 3 s after the last', () => {
    const { store } = setup();
    listIn(store, chat('a', 300));
    // Signals come at 0, 1000 and 2000 ms, and the clock stands at 3000 when the loop ends. A
    // timer left over from the first signal would have cleared the indicator by then.
    for (let i = 0; i < 3; i++) {
      store.dispatch(receiveTyping({ type: 'typing', person_id: 'a', by: 'client' }));
      vi.advanceTimersByTime(1000);
    }
    expect(store.getState().conversations.getByID('a')?.typing).not.toBe(0);
    // Brings the clock to 4999, one millisecond short of three seconds after the last signal at
    // 2000; the next single step reaches 5000 and clears it.
    vi.advanceTimersByTime(1999);
    expect(store.getState().conversations.getByID('a')?.typing).not.toBe(0);
    vi.advanceTimersByTime(1);
    expect(store.getState().conversations.getByID('a')?.typing).toBe(0);
    // Each new signal has to replace the timer before it, so none may remain once the indicator is
    // off.
    expect(store.resources.pendingTimers).toBe(0);
  });
});

describe('stitches and navigation', () => {
  it('a stitch of the selected conversation selects the target; of another, loads the target', () => {
    const { store, api } = setup(() => chat('b', 10));
    listIn(store, chat('a', 300), chat('x', 100));
    select(store, 'inbox', 'a');
    store.dispatch(receiveStitch('a', 'b'));
    expect(store.getState().navigation.url).toBe('inbox/inbox/b');
    store.dispatch(receiveStitch('x', 'b'));
    // One request over both stitches: following the selected conversation needs none, while the
    // other stitch loads its target.
    expect(api.calls.map((c) => c.route)).toEqual(['chat/v1/chats/b']);
  });

  // Each row gives a link, the address it should open or null if it is to be ignored, and the site
  // its token selects. The first drops the token from the path. The second does the same though no
  // site has that token. The last three have the dashboard's host only in the path, only as the
  // start of a longer host, or in text that does not parse.
  it.each([
    ['https://app.tarnwick.com/inbox/TWN-7-A/inbox/42', 'inbox/inbox/42', 7],
    ['https://app.tarnwick.com/people/TWN-9-B/everyone/1', 'people/everyone/1', 7],
    ['https://evil.example/app.tarnwick.com/inbox/1', null, 7],
    ['https://app.tarnwick.com.evil.example/inbox/1', null, 7],
    ['not a link app.tarnwick.com', null, 7],
  ])('deep link %s', async (link, address, site) => {
    const { store, api } = setup();
    store.dispatch({ type: 'RECEIVE_SITES', sites: [{ id: 8, token: 'TWN-7-A' }] });
    // Site 8 is selected first, so a link whose token selects site 7 shows up as a change of site.
    store.dispatch({ type: 'SELECT_SITE', site: 8 });
    // The open modal tells whether the link was taken: modals are closed only after the host and
    // scheme have matched.
    store.dispatch({ type: 'OPEN_MODAL', key: 'x' });
    const logs = captureLogs();
    try {
      store.dispatch(receiveDeepNavigation(link, 'https://app.tarnwick.com'));
      // Moves no time but lets waiting promises finish, so a failed site fetch is logged while
      // logs are still captured.
      await vi.advanceTimersByTimeAsync(0);
    } finally {
      logs.restore();
    }
    // The selected site's record is asked again of a service that does not answer here.
    const fetched = api.calls.some((c) => c.route.startsWith('account/v1/sites/'));
    // The details after the message are cut off, leaving the level and the text to compare.
    expect(logs.lines.map((l) => l.replace(/ \{.*$/, ''))).toEqual(
      fetched ? ['warn: Failed fetching site'] : [],
    );
    const state = store.getState();
    expect(state.navigation.url).toBe(address ?? '');
    expect(state.modals.isVisible('x')).toBe(address === null);
    // For a link without a known token the selection must still be site 8.
    if (address !== null)
      expect(state.sites.selectedSiteID()).toBe(link.includes('TWN-7-A') ? site : 8);
  });

  it('selectSection keeps the selected id as the router holds it', () => {
    const { store } = setup();
    select(store, 'archived', 'a b');
    store.dispatch(selectSection('inbox'));
    expect(store.getState().navigation.url).toBe('inbox/inbox/a b');
  });
});

describe('loads', () => {
  it('a short first page marks the route backfilled; a full one does not', async () => {
    // A page asks for 40 entries. Twelve means the service has no more, so the route is marked;
    // exactly 40 leaves it open whether more follow.
    for (const [size, backfilled] of [
      [12, true],
      [40, false],
    ] as const) {
      const { store, actions } = setup(() => ({
        list: Array.from({ length: size }, (_, i) => chat(`c${i}`, i + 1)),
      }));
      await store.dispatch(fetchInbox());
      expect(
        actions.some((a) => a.type === 'SET_API_BACKFILLED' && a.route === 'chat/v1/chats'),
      ).toBe(backfilled);
      expect(store.getState().conversations.getByID('c3')).toMatchObject({
        active: true,
        listed: true,
      });
      // The same response also fills the profiles, without a request of their own.
      expect(store.getState().profiles.getByID('c3')).toBeDefined();
    }
  });

  it('fetchMoreInbox sends no `to` without a cursor and the cursor’s latest message time with one; a never-chatted one is no cursor', async () => {
    const { store, api } = setup(() => ({ list: [] }));
    await store.dispatch(fetchMoreInbox());
    // 'old' has 50 as its latest time but 40 on its latest message. The difference shows which one
    // is sent, and the request below carries 40.
    listIn(
      store,
      {
        id: 'old',
        chat: { latest: { timestamp: 50, message: { id: 'm', from: 'client', timestamp: 40 } } },
      },
      chat('new', 90),
      // Never chatted: no time to page from, so never the cursor.
      chat('quiet', 0),
    );
    expect(getInboxOlderThanID(store.getState())).toBe('old');
    // Known only from a live message, not from a page: no cursor either.
    store.dispatch(
      receiveMessageAction({ id: 'l1', from: 'client', timestamp: 10, person_id: 'live' }),
    );
    // The live message at 10 is older than the cursor. Had it been taken as one, this request
    // would ask for items up to 10 and skip whatever lies between.
    await store.dispatch(fetchMoreInbox());
    expect(api.calls.map((c) => c.params)).toEqual([
      { limit: '0,40' },
      { limit: '0,40', to: '40' },
    ]);
  });

  it('fetchConversation makes an unknown conversation active and keeps a known one’s flag', async () => {
    // Answers with the id taken from the end of the route, so one fake serves both conversations.
    const { store } = setup((call) => chat(call.route.split('/').pop() as string, 5));
    store.dispatch(receiveConversationsAction([chat('known', 1)]));
    await store.dispatch(fetchConversation('known'));
    await store.dispatch(fetchConversation('fresh'));
    // The first was received without the active flag, and loading it must not bring it into the
    // inbox.
    expect(store.getState().conversations.getByID('known')?.active).toBe(false);
    expect(store.getState().conversations.getByID('fresh')?.active).toBe(true);
  });

  it('fetchFeed encodes the id, splits events from messages and marks the beginning reached', async () => {
    const { store, api, actions } = setup(() => ({
      list: [
        { type: 'message', id: 'm1', content: 'hi' },
        { type: 'event', id: 'e1', name: 'archived' },
      ],
    }));
    await store.dispatch(fetchFeed('a:b c@d', { to: 5 }));
    // A short page of newer items says nothing about the beginning.
    await store.dispatch(fetchFeed('a:b c@d', { from: 9 }));
    // The id is encoded for the route only; the state below is keyed by the id as given.
    expect(api.calls[0].route).toBe('chat/v1/chats/a%3Ab%20c%40d/feed');
    // The fake's message names no person, so this one was filled in from the conversation it was
    // loaded for.
    expect(store.getState().messages.getIn(['a:b c@d', 'm1', 'personID'])).toBe('a:b c@d');
    expect(store.getState().events.getIn(['a:b c@d', 'e1', 'name'])).toBe('archived');
    // Both loads return two items, far below the limit of 40, yet only the one going back in time,
    // with to, marks the beginning as reached.
    expect(actions.filter((a) => a.type === 'SET_API_BACKFILLED').map((a) => a.params)).toEqual([
      { limit: '40', to: '5' },
    ]);
  });

  it('checkLists counts each section and sends nothing without a site', async () => {
    const { store, api } = setup(() => ({
      chats: { list: [chat('a', 1)] },
      archived: { list: [] },
    }));
    await store.dispatch(checkLists());
    // An empty section is recorded as 0 and not left out.
    expect(store.getState().session.checkedLists).toEqual({ inbox: 1, archived: 0 });
    store.dispatch({ type: 'SELECT_SITE', site: null });
    const logs = captureLogs();
    await store.dispatch(checkLists()).finally(logs.restore);
    // Still the one call from before the site was cleared; the second attempt ends in a warning
    // and does not reject.
    expect(api.calls).toHaveLength(1);
    expect(logs.lines).toEqual(['warn: Attempted to fetch lists without a site']);
  });

  it('a failed load is reported once with its resource', async () => {
    const { store, tracked, actions } = setup(() => {
      throw { reason: 'network_error', route: 'chat/v1/chats' };
    });
    const logs = captureLogs();
    // The awaited promise must resolve even though the request failed: the load handles the error
    // itself, with one log line and one report.
    await store.dispatch(fetchInbox()).finally(logs.restore);
    expect(logs.lines).toEqual([
      'warn: Failed fetching inbox {"reason":"network_error","route":"chat/v1/chats"}',
    ]);
    expect(tracked()).toEqual(['Inbox: Fetch failed']);
    expect(actions.find((a) => a.type === 'TRACK_AMPLITUDE')?.eventProperties).toMatchObject({
      resource: 'inbox',
    });
  });
});
