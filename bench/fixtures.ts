/*
 * Supplies the benches with conversation entries, live message frames and a Store over fakes.
 * Entries and frames are computed from their index, so every run works on the same data. Both use
 * `person-N` ids, so a frame lands on a listed conversation as long as `messageFrame` gets no
 * larger a count than `listIn` did.
 */
import { receiveConversationsAction } from '../src/chat';
import type { Store } from '../src/core';
import { createStore } from '../src/store';
import { createFakeApiManager, createFakeStream } from '../src/testing';

/** A person entry as the conversation lists deliver it. */
export function personEntry(i: number) {
  const time = 1_600_000_000_000 + i * 1000;
  // The remainders mix the cases. Entry 0 has an email, is online, assigned and archived, and its
  // latest message is the agent's; entry 1 has none of these and a client's message.
  return {
    id: `person-${i}`,
    name: `Visitor ${i}`,
    email: i % 3 === 0 ? `visitor${i}@example.com` : undefined,
    presence: i % 5 === 0 ? 'online' : 'offline',
    chat: {
      agent: {
        read: time - 500,
        delivered: time - 500,
        assigned: i % 4 === 0 ? 'agent-1' : undefined,
      },
      client: { read: time - 100, delivered: time - 100 },
      latest: {
        timestamp: time,
        message: {
          id: `msg-${i}`,
          from: i % 2 ? 'client' : 'agent',
          timestamp: time,
          content: 'Hello there',
        },
      },
      archived: i % 7 === 0 ? time + 10 : 0,
      language: 'en-us',
    },
  };
}

export function messageFrame(n: number, conversations: number): string {
  // Frames go round the conversations in turn: with 1,000 of them, frames 0 and 1000 both belong
  // to `person-0`.
  const person = `person-${n % conversations}`;
  // Stringifying drops undefined values, so a client's frame has no `agent` key at all.
  return JSON.stringify({
    type: 'message',
    id: `live-${n}`,
    person_id: person,
    from: n % 3 === 0 ? 'agent' : 'client',
    agent: n % 3 === 0 ? { id: 'agent-1', email: 'a@example.com' } : undefined,
    content: `Message number ${n}, with a little text in it`,
    timestamp: 1_700_000_000_000 + n,
    session: { title: 'Pricing', url: 'https://example.com/pricing' },
  });
}

/** The app's Store, every slice and the twelve stages, over a fake service and stream. */
export function benchStore(): Store {
  const api = createFakeApiManager();
  const stream = createFakeStream();
  return createStore({
    services: { liveApi: api, mockApi: api, liveStream: stream, mockStream: stream },
    isDevelopment: false,
  });
}

/** Lets a bench Store go: it unloads, and nothing of the process holds it any more. */
export function unload(store: Store): void {
  store.dispatch({ type: 'APP_WILL_UNLOAD' });
}

export function listIn(store: Store, count: number): void {
  const list = Array.from({ length: count }, (_, i) => personEntry(i));
  store.dispatch(receiveConversationsAction(list, { active: true, listed: true }));
}
