/** Runs work once per drawn frame, so that what arrives between two frames is applied together. */
export interface FrameScheduler {
  /** Runs `run` once before the next frame is drawn; gives the cancel. */
  request(run: () => void): () => void;
}

/**
 * One frame at 60 frames per second, rounded up: timers come late, never early, so two runs
 * never fall within one drawn frame.
 */
export const FRAME_MS = 17;

/** Where there are no drawn frames to follow (the phone build's data layer, Node). */
export const timerFrames: FrameScheduler = {
  request(run) {
    const handle = setTimeout(run, FRAME_MS);
    return () => clearTimeout(handle);
  },
};

/** Runs the work at once: every arrival is applied on its own, as without frames. */
export const immediateFrames: FrameScheduler = {
  request(run) {
    run();
    return () => undefined;
  },
};

/** Frames that come when a test says so. */
export class ManualFrames implements FrameScheduler {
  private waiting: (() => void)[] = [];

  request(run: () => void): () => void {
    this.waiting.push(run);
    return () => {
      this.waiting = this.waiting.filter((w) => w !== run);
    };
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** Draws one frame: runs what was waiting for it (not what that work asks for next). */
  frame(): void {
    const due = this.waiting;
    this.waiting = [];
    for (const run of due) run();
  }
}
