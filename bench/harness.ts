import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

export interface Figure {
  name: string;
  value: number;
  baseline: number;
  unit: string;
  /** What the figure should reach, for the reader. */
  target?: string;
}

export type Bench = () => Figure[] | Promise<Figure[]>;

/** Median time of one run of `fn`, in milliseconds, after warming up. */
export function timeMs(fn: () => void, runs: number = 15, warmup: number = 3): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Median of `runs` timings, each of `timed` after an untimed `prepare`; `dispose` releases what
 * a run made (a Store left standing stays reachable through the platform's listeners, and the
 * next runs would pay for collecting a growing heap).
 */
export function timePreparedMs<T>(
  prepare: () => T,
  timed: (input: T) => void,
  runs: number = 9,
  dispose?: (input: T) => void,
): number {
  const times: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const input = prepare();
    const start = performance.now();
    timed(input);
    if (i >= 2) times.push(performance.now() - start);
    dispose?.(input);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Median of `runs` timings of `timed`, each on a fresh input from `prepare`, after the event loop
 * has turned (so what a run left behind can go: a Store's pending storage work holds it until
 * then) and the heap was collected, so no run pays for the garbage of another. The baseline of a
 * figure is timed the same way.
 */
export async function timeFreshMs<T>(
  prepare: () => T | Promise<T>,
  timed: (input: T) => void,
  runs: number = 9,
  dispose?: (input: T) => void,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const input = await prepare();
    await new Promise((resolve) => setTimeout(resolve, 0));
    collect();
    const start = performance.now();
    timed(input);
    if (i >= 2) times.push(performance.now() - start);
    dispose?.(input);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

let gcFn: (() => void) | null = null;

export function collect(): void {
  if (!gcFn) {
    setFlagsFromString('--expose-gc');
    gcFn = runInNewContext('gc') as () => void;
  }
  for (let i = 0; i < 3; i++) gcFn();
}

const sink: unknown[] = [];

/**
 * Heap bytes retained by what `build` returns, measured after full collections (and a turn of
 * the event loop, so a Store that `build` let go is gone); the median of three builds after one
 * more that warms up.
 */
export async function retainedBytes(build: () => unknown): Promise<number> {
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Once untimed: code compiled and caches filled on the first build are not what it retains.
  await build();
  const sizes: number[] = [];
  for (let i = 0; i < 3; i++) {
    await turn();
    collect();
    const before = process.memoryUsage().heapUsed;
    sink.push(await build());
    await turn();
    collect();
    sizes.push(process.memoryUsage().heapUsed - before);
    sink.length = 0;
  }
  sizes.sort((a, b) => a - b);
  return sizes[1];
}

const digits = (n: number) =>
  Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 1 ? n.toFixed(2) : n.toPrecision(3);

export function formatFigure(file: string, f: Figure): string {
  const r = f.value / f.baseline;
  const ratio = f.baseline === 0 ? 'n/a' : r < 0.1 ? r.toPrecision(2) : r.toFixed(2);
  const target = f.target ? `  (target: ${f.target})` : '';
  return `${file.replace('.bench.ts', '')} · ${f.name}: ${digits(f.value)} ${f.unit}  baseline ${digits(f.baseline)} ${f.unit}  ratio ${ratio}${target}`;
}
