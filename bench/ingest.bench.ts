import { receiveMessage, receiveMessageAction } from '../src/chat';
import type { Action } from '../src/core';
import { immediateFrames, ManualFrames, type FrameScheduler } from '../src/platform';

import { benchStore, listIn, messageFrame } from './fixtures';
import { collect, timeMs, timePreparedMs, type Figure } from './harness';
import { streamRig } from './streamRig';

const FRAMES = 10_000;
const CONVERSATIONS = 1_000;
const RUNS = 9;
// Not in the catalogue, so every slice passes it by.
const NOTHING = { type: 'BENCH_NOTHING' } as unknown as Action;

type Frame = { person_id: string; from: string };

function prepared() {
  const store = benchStore();
  store.dispatch({ type: 'SELECT_SITE', site: 1 });
  listIn(store, CONVERSATIONS);
  return store;
}

/**
 * Median time for the socket's text of every frame to reach the state through the real stream
 * (parse, acknowledgement, event handling, chain, reducers), with a frame drawn after every
 * `perFrame` frames (0: none, each frame applied as it comes).
 */
async function throughStream(frames: readonly string[], perFrame: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS + 2; run++) {
    const manual = new ManualFrames();
    const scheduler: FrameScheduler = perFrame === 0 ? immediateFrames : manual;
    const rig = await streamRig(scheduler, CONVERSATIONS);
    collect();
    const start = performance.now();
    let n = 0;
    for (const text of frames) {
      rig.socket.receive(text);
      if (perFrame > 0 && ++n % perFrame === 0) manual.frame();
    }
    manual.frame();
    const elapsed = performance.now() - start;
    if (run >= 2) times.push(elapsed);
    rig.stop();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export default async function ingest(): Promise<Figure[]> {
  const frames = Array.from({ length: FRAMES }, (_, n) => messageFrame(n, CONVERSATIONS));

  const baseline = timeMs(() => {
    const seen = new Map<string, unknown>();
    for (const text of frames) {
      const frame = JSON.parse(text) as { id: string };
      seen.set(frame.id, frame);
    }
  }, RUNS);

  const single = await throughStream(frames, 0);
  const perDrawnFrame = await throughStream(frames, 8);
  const burst = await throughStream(frames, 1000);

  // What the event handling does with each frame: the read mark, the typing clear, the message.
  const handled = timePreparedMs(prepared, (store) => {
    for (const text of frames) store.dispatch(receiveMessage(JSON.parse(text) as Frame));
  });

  // The message action alone, without the two actions that come before it.
  const messageOnly = timePreparedMs(prepared, (store) => {
    for (const text of frames) store.dispatch(receiveMessageAction(JSON.parse(text) as Frame));
  });

  // The same number of actions that no slice handles: what the chain costs by itself.
  const floor = timePreparedMs(prepared, (store) => {
    for (const text of frames) {
      const frame = JSON.parse(text) as Frame;
      const actions = frame.from === 'agent' ? 4 : frame.from === 'client' ? 3 : 2;
      for (let i = 0; i < actions; i++) store.dispatch(NOTHING);
    }
  });

  const of = `${FRAMES} message frames over ${CONVERSATIONS} conversations`;
  return [
    {
      name: `${of}, socket text to state through the stream, each frame applied as it comes`,
      value: single,
      baseline,
      unit: 'ms',
      target: 'ratio at most 4',
    },
    {
      name: `the same, applied in batches of 8 (500 frames a second, one batch per drawn frame)`,
      value: perDrawnFrame,
      baseline,
      unit: 'ms',
      target: 'ratio at most 3',
    },
    { name: `the same, applied in batches of 1,000 (a burst)`, value: burst, baseline, unit: 'ms' },
    { name: `the frames through the event handling's receiveMessage`, value: handled, baseline, unit: 'ms' },
    { name: 'the frames as RECEIVE_MESSAGE actions only', value: messageOnly, baseline, unit: 'ms' },
    { name: 'as many actions that no slice handles', value: floor, baseline, unit: 'ms' },
  ];
}
