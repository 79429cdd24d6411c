import { receiveConversationsAction, receiveMessages } from '../src/chat';
import type { RootState } from '../src/core';
import { receiveProfiles } from '../src/people';

import { benchStore, personEntry, unload } from './fixtures';
import { retainedBytes, type Figure } from './harness';

const CONVERSATIONS = 10_000;
const MESSAGES = 5_000;
const MIB = 1024 * 1024;

/** A history item as the conversation feed delivers it. */
function feedMessage(i: number) {
  return {
    type: 'message',
    id: `msg-${i}`,
    from: i % 3 === 0 ? 'agent' : 'client',
    agent: i % 3 === 0 ? { id: 'agent-1', email: 'a@example.com' } : undefined,
    content: `Message number ${i}, with a little text in it`,
    timestamp: 1_700_000_000_000 + i * 1000,
    session: { title: 'Pricing', url: 'https://example.com/pricing' },
  };
}

/** The slices named, as a Store holds them once `fill` ran on it (the Store itself let go). */
async function slicesAfter<K extends keyof RootState>(
  keys: readonly K[],
  fill: (store: ReturnType<typeof benchStore>) => void,
): Promise<Pick<RootState, K>> {
  const store = benchStore();
  // Loaded first, so that no replay of the stored state is under way when the Store goes.
  await new Promise((resolve) => setTimeout(resolve, 0));
  store.dispatch({ type: 'SELECT_SITE', site: 1 });
  fill(store);
  const state = store.getState();
  unload(store);
  const kept = {} as Pick<RootState, K>;
  for (const key of keys) kept[key] = state[key];
  return kept;
}

export default async function memory(): Promise<Figure[]> {
  const entries = Array.from({ length: CONVERSATIONS }, (_, i) => JSON.stringify(personEntry(i)));
  const parsedEntries = () => entries.map((t) => JSON.parse(t) as unknown);
  const items = Array.from({ length: MESSAGES }, (_, i) => JSON.stringify(feedMessage(i)));
  const parsedItems = () => items.map((t) => JSON.parse(t) as unknown);
  // The baselines first, before any Store was made.
  const entriesBaseline = (await retainedBytes(parsedEntries)) / MIB;
  const itemsBaseline = (await retainedBytes(parsedItems)) / MIB;
  // What the inbox load dispatches for a page of entries: conversations, then profiles.
  const listed =
    (await retainedBytes(() =>
      slicesAfter(['conversations', 'profiles'], (store) => {
        const list = parsedEntries();
        store.dispatch(receiveConversationsAction(list, { active: true, listed: true }));
        store.dispatch(receiveProfiles(list));
      }),
    )) / MIB;

  const timeline =
    (await retainedBytes(() =>
      slicesAfter(['messages'], (store) => {
        store.dispatch(receiveMessages('person-1', parsedItems()));
      }),
    )) / MIB;

  return [
    {
      name: `${CONVERSATIONS} conversations with their profiles, retained by their two slices (baseline: the parsed entries)`,
      value: listed,
      baseline: entriesBaseline,
      unit: 'MiB',
      target: 'at most 10 MiB',
    },
    {
      name: `${MESSAGES} messages of one conversation, retained by the messages slice (baseline: the parsed feed items)`,
      value: timeline,
      baseline: itemsBaseline,
      unit: 'MiB',
      target: 'at most 4 MiB',
    },
  ];
}
