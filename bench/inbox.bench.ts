/*
 * Times what one incoming message costs the inbox when 10,000 conversations are listed, against
 * scanning and sorting all of them again. One Store serves the whole run: each timed round
 * dispatches a message onto the state the previous round left, then reads three selectors. The
 * baseline runs afterwards over the conversations of that same Store, and both values are medians.
 */
import type { Conversation } from '../src/chat';
import {
  getInboxIDs,
  getInboxOlderThanID,
  getInboxUnreadCount,
  receiveMessageAction,
} from '../src/chat';

import { benchStore, listIn } from './fixtures';
import { type Figure } from './harness';

const CONVERSATIONS = 10_000;
const OPS = 500;

// What a selector that re-sorts on every change would do.
function sortAll(byID: Iterable<[string, Conversation]>) {
  const inbox: Conversation[] = [];
  let unread = 0;
  let oldest: Conversation | null = null;
  for (const [, c] of byID) {
    const archived = c.isArchived;
    if (c.active && !archived && (c.interacted !== 0 || !c.stitched)) inbox.push(c);
    if (c.active && c.isUnread && !archived) unread++;
    if (c.listed && !archived && (!oldest || c.interacted < oldest.interacted)) oldest = c;
  }
  // Newest first. An `interacted` of 0 counts as Infinity and so goes to the top; two of those
  // subtract to NaN, which sort treats as equal.
  inbox.sort((a, b) => (b.interacted || Infinity) - (a.interacted || Infinity));
  return [inbox.map((c) => c.id), unread, oldest?.id];
}

export default function inbox(): Figure[] {
  const store = benchStore();
  store.dispatch({ type: 'SELECT_SITE', site: 1 });
  listIn(store, CONVERSATIONS);
  // An untimed first read, so the work of ordering the full list for the first time stays out of
  // the samples.
  getInboxIDs(store.getState());

  const perOp: number[] = [];
  for (let n = 0; n < OPS; n++) {
    // 7919 shares no factor with 10,000, so the 500 rounds reach 500 different people scattered
    // over the list: round 1 takes `person-7919`, round 2 `person-5838`.
    const person = `person-${(n * 7919) % CONVERSATIONS}`;
    const start = performance.now();
    store.dispatch(
      receiveMessageAction({
        id: `live-${n}`,
        from: 'client',
        timestamp: 1_800_000_000_000 + n,
        person_id: person,
      }),
    );
    const state = store.getState();
    getInboxIDs(state);
    getInboxUnreadCount(state);
    getInboxOlderThanID(state);
    perOp.push(performance.now() - start);
  }
  perOp.sort((a, b) => a - b);
  const value = perOp[Math.floor(perOp.length / 2)];

  const byID = store.getState().conversations.byID;
  const sorts: number[] = [];
  for (let n = 0; n < 15; n++) {
    const start = performance.now();
    sortAll(byID.entries());
    sorts.push(performance.now() - start);
  }
  sorts.sort((a, b) => a - b);
  const baseline = sorts[Math.floor(sorts.length / 2)];

  return [
    {
      name: `one new message in ${CONVERSATIONS} conversations, then the inbox, unread count and cursor`,
      value,
      baseline,
      unit: 'ms',
      target: 'under 0.1 ms, ratio at most 0.01',
    },
  ];
}
