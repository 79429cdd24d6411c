import { receiveMessage, receiveMessageAction } from '../src/chat';
import { setLatestInteractionTimestamp, type Action } from '../src/core';
import {
  createMemoryPlatform,
  immediateFrames,
  ManualFrames,
  setPlatform,
  type FrameScheduler,
} from '../src/platform';
import { receiveRemoteMessage } from '../src/store';
import { Arrivals, parseFrame } from '../src/stream';

import { benchStore, listIn, messageFrame, unload } from './fixtures';
import { timeFreshMs, type Figure } from './harness';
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
  return timeFreshMs(
    async () => {
      const manual = new ManualFrames();
      const scheduler: FrameScheduler = perFrame === 0 ? immediateFrames : manual;
      return { manual, rig: await streamRig(scheduler, CONVERSATIONS) };
    },
    ({ manual, rig }) => {
      let n = 0;
      for (const text of frames) {
        rig.socket.receive(text);
        if (perFrame > 0 && ++n % perFrame === 0) manual.frame();
      }
      manual.frame();
    },
    RUNS,
    ({ rig }) => rig.stop(),
  );
}

/**
 * Median time from each frame's text to the reduced state, without the socket and its
 * acknowledgements: the frame parsed, and what the stream hands the Store for it (the
 * interaction time, the event handling) gathered and applied once per `perFrame` frames
 * as the stream does (0: each as it comes).
 */
async function toState(frames: readonly string[], perFrame: number): Promise<number> {
  const manual = new ManualFrames();
  setPlatform(createMemoryPlatform({ frames: perFrame === 0 ? immediateFrames : manual }));
  const time = await timeFreshMs(
    prepared,
    (store) => {
      const arrivals = new Arrivals((item) => store.dispatch(item));
      let n = 0;
      for (const text of frames) {
        const frame = parseFrame(text) as Record<string, unknown>;
        arrivals.add(setLatestInteractionTimestamp(frame.timestamp as number));
        arrivals.add(receiveRemoteMessage(frame));
        if (perFrame > 0 && ++n % perFrame === 0) manual.frame();
      }
      manual.frame();
    },
    RUNS,
    unload,
  );
  setPlatform(undefined);
  return time;
}

export default async function ingest(): Promise<Figure[]> {
  const frames = Array.from({ length: FRAMES }, (_, n) => messageFrame(n, CONVERSATIONS));

  const baseline = await timeFreshMs(
    () => new Map<string, unknown>(),
    (seen) => {
      for (const text of frames) {
        const frame = JSON.parse(text) as { id: string };
        seen.set(frame.id, frame);
      }
    },
    RUNS,
  );

  const single = await toState(frames, 0);
  const perDrawnFrame = await toState(frames, 8);
  const burst = await toState(frames, 1000);
  const socketSingle = await throughStream(frames, 0);
  const socketBatched = await throughStream(frames, 8);

  // What the event handling does with each frame: the read mark, the typing clear, the message.
  const handled = await timeFreshMs(
    prepared,
    (store) => {
      for (const text of frames) store.dispatch(receiveMessage(JSON.parse(text) as Frame));
    },
    RUNS,
    unload,
  );

  // The message action alone, without the two actions that come before it.
  const messageOnly = await timeFreshMs(prepared, (store) => {
    for (const text of frames) store.dispatch(receiveMessageAction(JSON.parse(text) as Frame));
  });

  // The same number of actions that no slice handles: what the chain costs by itself.
  const floor = await timeFreshMs(
    prepared,
    (store) => {
      for (const text of frames) {
        const frame = JSON.parse(text) as Frame;
        const actions = frame.from === 'agent' ? 4 : frame.from === 'client' ? 3 : 2;
        for (let i = 0; i < actions; i++) store.dispatch(NOTHING);
      }
    },
    RUNS,
    unload,
  );

  const of = `${FRAMES} message frames over ${CONVERSATIONS} conversations`;
  return [
    {
      name: `${of}, text to reduced state, each frame applied as it comes`,
      value: single,
      baseline,
      unit: 'ms',
      target: 'ratio at most 4',
    },
    {
      name: 'the same, applied in batches of 8 (500 frames a second, one batch a drawn frame)',
      value: perDrawnFrame,
      baseline,
      unit: 'ms',
      target: 'ratio at most 3',
    },
    { name: 'the same, in batches of 1,000 (a burst)', value: burst, baseline, unit: 'ms' },
    {
      name: 'from the socket through the stream, with its acknowledgements, frame by frame',
      value: socketSingle,
      baseline,
      unit: 'ms',
    },
    { name: 'the same in batches of 8', value: socketBatched, baseline, unit: 'ms' },
    {
      name: "the frames through the event handling's receiveMessage, frame by frame",
      value: handled,
      baseline,
      unit: 'ms',
    },
    {
      name: 'the frames as RECEIVE_MESSAGE actions only',
      value: messageOnly,
      baseline,
      unit: 'ms',
    },
    {
      name: 'as many actions that no slice handles (the chain)',
      value: floor,
      baseline,
      unit: 'ms',
    },
  ];
}
