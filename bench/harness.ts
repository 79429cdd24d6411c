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

/** Median of `runs` timings, each of `timed` after an untimed `prepare`. */
export function timePreparedMs<T>(
  prepare: () => T,
  timed: (input: T) => void,
  runs: number = 9,
): number {
  const times: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const input = prepare();
    const start = performance.now();
    timed(input);
    if (i >= 2) times.push(performance.now() - start);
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

/** Heap bytes retained by what `build` returns, measured after full collections. */
export function retainedBytes(build: () => unknown): number {
  collect();
  const before = process.memoryUsage().heapUsed;
  sink.push(build());
  collect();
  const after = process.memoryUsage().heapUsed;
  sink.length = 0;
  return after - before;
}

const digits = (n: number) =>
  Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 1 ? n.toFixed(2) : n.toPrecision(3);

export function formatFigure(file: string, f: Figure): string {
  const ratio = f.baseline === 0 ? 'n/a' : (f.value / f.baseline).toFixed(2);
  const target = f.target ? `  (target: ${f.target})` : '';
  return `${file.replace('.bench.ts', '')} · ${f.name}: ${digits(f.value)} ${f.unit}  baseline ${digits(f.baseline)} ${f.unit}  ratio ${ratio}${target}`;
}
