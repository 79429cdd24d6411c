/** Milliseconds as days, hours, minutes and seconds: "1d 1h 1m 1s", "1m 0s", "0s". */
export function formatDuration(ms: number): string {
  const seconds = Math.floor(Number(ms) / 1000) || 0;
  let text = `${seconds % 60}s`;
  if (seconds < 60) return text;
  const minutes = Math.floor(seconds / 60);
  text = `${minutes % 60}m ${text}`;
  if (minutes < 60) return text;
  const hours = Math.floor(minutes / 60);
  text = `${hours % 24}h ${text}`;
  if (hours < 24) return text;
  return `${Math.floor(hours / 24)}d ${text}`;
}

function scaled(value: number, unit: string): string {
  const digits = value < 10 ? 2 : value < 100 ? 1 : 0;
  return `${value.toFixed(digits)}${unit}`;
}

/** A byte count as "512B", "1.50kB", "10.0kB", "1.00MB". */
export function niceFileSize(bytes: number | string): string {
  const size = Number(bytes);
  if (size < 1024) return `${size}B`;
  const kb = size / 1024;
  if (kb < 1024) return scaled(kb, 'kB');
  return scaled(kb / 1024, 'MB');
}

/**
 * Runs a call at once unless the previous run was less than `wait` ms ago, in which case the
 * call is dropped.
 */
export function debounce<A extends unknown[]>(
  fn: (...args: A) => void,
  wait: number = 250,
  now: () => number = Date.now,
): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const time = now();
    if (time - last < wait) return;
    last = time;
    fn(...args);
  };
}
