/*
 * Compares how often a store subscriber is called under two frame schedulers while message frames
 * arrive at a steady pace. The immediate scheduler runs first as the baseline, then the timer one,
 * each on a rig of its own that is stopped before the next starts.
 */
import { immediateFrames, timerFrames, type FrameScheduler } from '../src/platform';

import { messageFrame } from './fixtures';
import type { Figure } from './harness';
import { streamRig } from './streamRig';

const RATE = 500;
const SECONDS = 2;
const CONVERSATIONS = 1_000;

/** Frames arrive at `RATE` a second for `SECONDS`, in real time; subscribers are counted. */
async function notificationsPerSecond(frames: FrameScheduler): Promise<number> {
  const rig = await streamRig(frames, CONVERSATIONS);
  let heard = 0;
  const unsubscribe = rig.store.subscribe(() => (heard += 1));
  const total = RATE * SECONDS;
  const start = performance.now();
  let sent = 0;
  await new Promise<void>((done) => {
    const tick = () => {
      // The clock decides how many frames are owed, so a late tick catches up: 10 ms in, floor(10
      // * 500 / 1000) = 5.
      const due = Math.min(total, Math.floor(((performance.now() - start) * RATE) / 1000));
      while (sent < due) rig.socket.receive(messageFrame(sent++, CONVERSATIONS));
      if (sent < total) setImmediate(tick);
      else setTimeout(done, 50);
    };
    tick();
  });
  // This includes the 50 ms left for the last frames to be applied.
  const seconds = (performance.now() - start) / 1000;
  unsubscribe();
  rig.stop();
  return heard / seconds;
}

export default async function notify(): Promise<Figure[]> {
  const baseline = await notificationsPerSecond(immediateFrames);
  const value = await notificationsPerSecond(timerFrames);
  return [
    {
      name: `subscriber notifications per second at ${RATE} message frames a second (baseline: each frame applied at once)`,
      value,
      baseline,
      unit: '/s',
      target: 'at most one per drawn frame (60/s)',
    },
  ];
}
