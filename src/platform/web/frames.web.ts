import { FRAME_MS, timerFrames, type FrameScheduler } from '../frames';

// A hidden page draws no frames; work must still be done within this time.
const HIDDEN_PAGE_MS = 100;
// The share of the time the work run at frames may take, React's drawing after it included: after
// a long run the next waits for a later frame, so that a burst leaves the page time to lay out,
// paint and answer the agent, and more of it is applied at once.
const BUSY_SHARE = 1 / 12;
// However long a run took, the next waits no longer than this.
const LONGEST_WAIT_MS = 100;

/**
 * The browser's animation frames, with a timer for pages that draw none. `clock` reads the
 * time in milliseconds.
 */
export function createWebFrames(clock: () => number = () => performance.now()): FrameScheduler {
  if (typeof window.requestAnimationFrame !== 'function') return timerFrames;
  let resumeAt = -Infinity;
  return {
    request(run) {
      let done = false;
      let frame = 0;
      const once = (paced: boolean) => {
        if (done) return;
        const start = clock();
        if (paced && start < resumeAt) {
          frame = window.requestAnimationFrame(() => once(true));
          return;
        }
        done = true;
        window.cancelAnimationFrame(frame);
        clearTimeout(timer);
        try {
          run();
        } finally {
          // React draws what the run changed in a microtask queued while it ran, so before this.
          queueMicrotask(() => {
            resumeAt = start + Math.min((clock() - start) / BUSY_SHARE, LONGEST_WAIT_MS);
          });
        }
      };
      frame = window.requestAnimationFrame(() => once(true));
      const timer = setTimeout(() => once(false), Math.max(HIDDEN_PAGE_MS, FRAME_MS));
      return () => {
        done = true;
        window.cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    },
  };
}
