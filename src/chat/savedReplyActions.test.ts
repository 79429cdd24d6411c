/*
 * Follows saved replies from the service to the composer, with a fake API that records its calls.
 * The first two groups cover loading the list and reporting a use; the last drives the "#"
 * completer and its "/reply" counterpart through the same steps: match the text, ask for options,
 * run the chosen one and apply the result. Picking an option both yields the text and posts the
 * use, so those tests check the two together.
 */
import { describe, expect, it } from 'vitest';

import { createFakeApiManager, createTestStore, type FakeApiCall } from '../testing';

import { applyCompletion, matchCompleter, type CompletionContext } from './completion';
import { receiveSavedReplies } from './savedReplies';
import { fetchSavedReplies, trackUsedReply } from './savedReplyActions';
import { savedReplyCompleter } from './savedReplyCompleter';
import { slashCommandCompleters } from './slashCommands';

/**
 * The slash in `r/2` is there for the route encoding. That reply mentions pricing only in its
 * content while r3 has it as its name, which gives the ranking two different matches for one
 * query.
 */
const REPLIES = [
  { id: 'r1', name: 'Opening hours', content: 'We are open nine to five', used: 3 },
  { id: 'r/2', name: 'Refunds', content: 'See our pricing page for refunds' },
  { id: 'r3', name: 'Pricing', content: 'Plans start at ten a month' },
];

/**
 * The same fake serves as live and mock API, so calls are recorded in one place whichever is used.
 * Selecting a site empties the saved replies, so a test has to load its replies after this, not
 * before.
 */
function setup(answer: (call: FakeApiCall) => unknown = () => ({})) {
  const api = createFakeApiManager(answer);
  const t = createTestStore({ liveApi: api, mockApi: api });
  t.store.dispatch({ type: 'RECEIVE_SITES', sites: [{ id: 7, token: 'TWN-7-A' }] });
  t.store.dispatch({ type: 'SELECT_SITE', site: 7 });
  const context: CompletionContext = {
    conversationID: 'person-1',
    dispatch: t.store.dispatch,
    getState: t.store.getState,
  };
  return { ...t, api, context };
}

const posts = (api: { calls: FakeApiCall[] }) => api.calls.filter((c) => c.method === 'POST');

describe('fetchSavedReplies', () => {
  it('keeps the service’s replies in its order', async () => {
    const { store, api } = setup(() => ({ list: REPLIES }));
    await store.dispatch(fetchSavedReplies());
    expect(api.calls).toEqual([
      expect.objectContaining({ method: 'GET', route: 'chat/v1/savedReplies' }),
    ]);
    expect(
      store
        .getState()
        .savedReplies.getList()
        .map((r) => r.id)
        .toArray(),
    ).toEqual(['r1', 'r/2', 'r3']);
  });

  it('ignores a failure and leaves the list as it was', async () => {
    const { store } = setup(() => {
      throw { reason: 'network_error', route: 'chat/v1/savedReplies' };
    });
    // Filled beforehand so that there is a list for the failed load to leave alone.
    store.dispatch(receiveSavedReplies(REPLIES));
    await expect(store.dispatch(fetchSavedReplies())).resolves.toBeUndefined();
    expect(store.getState().savedReplies.getList().size).toBe(3);
  });
});

describe('trackUsedReply', () => {
  it('reports the use to the tracker, then to the service with the id encoded', async () => {
    const { store, api, ofType } = setup(() => {
      throw { reason: 'network_error' };
    });
    store.dispatch(trackUsedReply('r/2'));
    // The action returns nothing to await, so pending promise callbacks get a turn here before the
    // checks. The failing post must not surface, as the action swallows it.
    await Promise.resolve();
    expect(ofType('TRACK_ACTION').map((a) => a.name)).toEqual(['Saved Replies: used reply']);
    // Unencoded, the slash in the id would split it into two path segments.
    expect(posts(api)).toEqual([
      expect.objectContaining({ route: 'chat/v1/savedReplies/r%2F2/used', body: {} }),
    ]);
  });
});

describe('the "#" completer', () => {
  async function offered(text: string) {
    const t = setup();
    t.store.dispatch(receiveSavedReplies(REPLIES));
    const match = matchCompleter(savedReplyCompleter, text);
    return { ...t, options: match ? await savedReplyCompleter.options(match, t.context) : null };
  }

  it('lists every reply in order for "#" alone, name as title and content as description', async () => {
    const { options } = await offered('#');
    // An empty query skips filtering and scoring, so the list's own order comes through.
    expect(options?.map((o) => o.id)).toEqual(['r1', 'r/2', 'r3']);
    expect(options?.[0]).toMatchObject({
      title: 'Opening hours',
      description: 'We are open nine to five',
      input: '#',
    });
  });

  it('ranks by the query and matches one line only', async () => {
    // For r3 the name scores 2071 and the content does not match, giving 5 × 2071 − 1 = 10354. For
    // r/2 the name gives −1 and the content about 1465, so roughly 1460 in total. r1 lacks the
    // letters in order and is filtered out.
    expect((await offered('#pric')).options?.map((o) => o.id)).toEqual(['r3', 'r/2']);
    // The pattern's dot stops at a line break and its `$` accepts only the end of the text, so a
    // second line rules out a match.
    expect((await offered('#pric\nmore')).options).toBeNull();
    expect((await offered('say #pric')).options).toBeNull();
  });

  it('puts the content in place of "#" and the query, and reports the use once', async () => {
    const { options, context, api, ofType } = await offered('#ref');
    // Looked up by id because r1 is offered too: its content holds r, e and f in order, in "are"
    // and "five".
    const refunds = options!.find((o) => o.id === 'r/2')!;
    const text = applyCompletion('#ref', savedReplyCompleter.run(refunds, context));
    expect(text).toBe('See our pricing page for refunds');
    expect(ofType('TRACK_ACTION')).toHaveLength(1);
    expect(posts(api)).toHaveLength(1);
  });

  it('offers the same replies to "/reply", replacing the whole text', async () => {
    const t = setup();
    t.store.dispatch(receiveSavedReplies(REPLIES));
    const reply = slashCommandCompleters().find((c) => c.key === 'slash:reply')!;
    const match = matchCompleter(reply, '/reply pric')!;
    const options = await reply.options(match, t.context);
    expect(options.map((o) => o.id)).toEqual(['r3', 'r/2']);
    expect(applyCompletion('/reply pric', reply.run(options[0], t.context))).toBe(
      'Plans start at ten a month',
    );
    // The slash command reports the use as well, with the id of the reply that was picked.
    expect(posts(t.api).map((c) => c.route)).toEqual(['chat/v1/savedReplies/r3/used']);
  });
});
