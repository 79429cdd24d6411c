import { receiveMessage, receiveMessageAction } from '../src/chat';
import type { Action } from '../src/core';

import { benchStore, listIn, messageFrame } from './fixtures';
import { timeMs, timePreparedMs, type Figure } from './harness';

const FRAMES = 10_000;
const CONVERSATIONS = 1_000;
// Not in the catalogue, so every slice passes it by.
const NOTHING = { type: 'BENCH_NOTHING' } as unknown as Action;

type Frame = { person_id: string; from: string };

function prepared() {
  const store = benchStore();
  store.dispatch({ type: 'SELECT_SITE', site: 1 });
  listIn(store, CONVERSATIONS);
  return store;
}

export default function ingest(): Figure[] {
  const frames = Array.from({ length: FRAMES }, (_, n) => messageFrame(n, CONVERSATIONS));

  const baseline = timeMs(() => {
    const seen = new Map<string, unknown>();
    for (const text of frames) {
      const frame = JSON.parse(text) as { id: string };
      seen.set(frame.id, frame);
    }
  }, 9);

  // What the stream does with each frame: the read mark, the typing clear, the message.
  const value = timePreparedMs(prepared, (store) => {
    for (const text of frames) store.dispatch(receiveMessage(JSON.parse(text) as Frame));
  });

  // The message action alone, without the two actions that come before it.
  const single = timePreparedMs(prepared, (store) => {
    for (const text of frames) {
      store.dispatch(receiveMessageAction(JSON.parse(text) as Frame));
    }
  });

  // The same number of actions that no slice handles: what the chain costs by itself.
  const floor = timePreparedMs(prepared, (store) => {
    for (const text of frames) {
      const frame = JSON.parse(text) as Frame;
      const actions = frame.from === 'agent' ? 3 : frame.from === 'client' ? 2 : 1;
      for (let i = 0; i < actions; i++) store.dispatch(NOTHING);
    }
  });

  return [
    {
      name: `${FRAMES} message frames over ${CONVERSATIONS} conversations through receiveMessage`,
      value,
      baseline,
      unit: 'ms',
      target: 'ratio at most 4',
    },
    {
      name: 'the same frames as RECEIVE_MESSAGE actions only',
      value: single,
      baseline,
      unit: 'ms',
    },
    { name: 'as many actions that no slice handles', value: floor, baseline, unit: 'ms' },
  ];
}
