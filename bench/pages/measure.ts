// What the benchmark pages measure, and how they hand it to the runner (bench/screens.bench.ts).
export interface BenchResult {
  /** Milliseconds from the start of drawing to the painted first screen. */
  firstScreenMs?: number;
  /** Elements inside the list once the first screen is painted, and a second later. */
  nodes?: number;
  nodesSettled?: number;
  /** Scrolling: the longest gap between frames, and the main-thread tasks over 50 ms. */
  longestFrameMs?: number;
  longTasks?: number;
  longestTaskMs?: number;
  scrolledTo?: number;
  /** New rows put at the top of a long list at once: the median time to have them laid out. */
  arrivalMs?: number;
}

export type BenchWindow = Window & { benchResult?: BenchResult };

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

export function countNodes(list: Element | null): number {
  return list ? list.getElementsByTagName('*').length + 1 : 0;
}

/** Reports once the frame after the drawing has been painted. */
export function reportWhenPainted(start: number, list: () => Element | null): void;
export function reportWhenPainted(start: number, list: Element): void;
export function reportWhenPainted(start: number, list: Element | (() => Element | null)): void {
  const find = typeof list === 'function' ? list : () => list;
  void (async () => {
    await frame();
    await frame();
    const firstScreenMs = performance.now() - start;
    const nodes = countNodes(find());
    await new Promise((resolve) => setTimeout(resolve, 1000));
    (window as BenchWindow).benchResult = {
      firstScreenMs,
      nodes,
      nodesSettled: countNodes(find()),
    };
  })();
}

/** Scrolls the element down 150 pixels a frame for a few seconds, watching the main thread. */
export async function scrollAndWatch(
  element: () => HTMLElement | null,
  seconds?: number,
): Promise<BenchResult>;
export async function scrollAndWatch(element: HTMLElement, seconds?: number): Promise<BenchResult>;
export async function scrollAndWatch(
  element: HTMLElement | (() => HTMLElement | null),
  seconds = 4,
): Promise<BenchResult> {
  const find = typeof element === 'function' ? element : () => element;
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  await frame();
  let last = await frame();
  let longestFrameMs = 0;
  const end = last + seconds * 1000;
  while (last < end) {
    const node = find();
    if (node) node.scrollTop += 150;
    const now = await frame();
    longestFrameMs = Math.max(longestFrameMs, now - last);
    last = now;
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return {
    longestFrameMs,
    longTasks: tasks.length,
    longestTaskMs: tasks.length > 0 ? Math.max(...tasks) : 0,
    scrolledTo: find()?.scrollTop ?? 0,
  };
}

const ARRIVAL_ROUNDS = 15;

/**
 * Median time of `put` (which adds rows at the top of a list) until the rows are drawn and laid
 * out: what the page's drawing (React's, in a microtask) and a forced layout take. A couple of
 * frames pass between rounds, as between a burst's frames.
 */
export async function timeArrivals(put: (round: number) => void): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < ARRIVAL_ROUNDS; round++) {
    await frame();
    await frame();
    const start = performance.now();
    put(round);
    await Promise.resolve();
    await Promise.resolve();
    void document.body.offsetHeight;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}
