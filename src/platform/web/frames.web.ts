import { FRAME_MS, timerFrames, type FrameScheduler } from '../frames';

// A hidden page draws no frames; work must still be done within this time.
const HIDDEN_PAGE_MS = 100;

/** The browser's animation frames, with a timer for pages that draw none. */
export function createWebFrames(): FrameScheduler {
  if (typeof window.requestAnimationFrame !== 'function') return timerFrames;
  return {
    request(run) {
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        window.cancelAnimationFrame(frame);
        clearTimeout(timer);
        run();
      };
      const frame = window.requestAnimationFrame(once);
      const timer = setTimeout(once, Math.max(HIDDEN_PAGE_MS, FRAME_MS));
      return () => {
        done = true;
        window.cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    },
  };
}
