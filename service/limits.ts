// In-memory attempt counters. Each map is bounded, so a flood of new keys cannot grow it for ever.
const MAX_KEYS = 10_000;

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_KEYS) map.delete(map.keys().next().value as string);
}

export interface AttemptPolicy {
  /** Failures answered without delay. */
  free: number;
  /** Failures after which the key is locked out. */
  lockAfter: number;
  baseDelayMs: number;
  maxDelayMs: number;
  lockoutMs: number;
  /** Failures are forgotten after this long without a new one. */
  windowMs: number;
}

interface Attempts {
  failures: number;
  last: number;
  until: number;
}

/** Failed attempts per key with growing delays, then a temporary lockout. */
export class AttemptLimiter {
  private readonly entries = new Map<string, Attempts>();

  constructor(
    private readonly policy: AttemptPolicy,
    private readonly now: () => number,
  ) {}

  private entry(key: string): Attempts | undefined {
    const e = this.entries.get(key);
    if (e && e.until <= this.now() && this.now() - e.last > this.policy.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  wait(key: string): number {
    const e = this.entry(key);
    return e ? Math.max(0, e.until - this.now()) : 0;
  }

  fail(key: string): void {
    const now = this.now();
    const e = this.entry(key) ?? { failures: 0, last: now, until: 0 };
    e.failures++;
    e.last = now;
    const { free, lockAfter, baseDelayMs, maxDelayMs, lockoutMs } = this.policy;
    if (e.failures >= lockAfter) e.until = now + lockoutMs;
    else if (e.failures > free)
      e.until = now + Math.min(maxDelayMs, baseDelayMs * 2 ** (e.failures - free - 1));
    remember(this.entries, key, e);
  }

  /** Takes back one failure counted in advance (the attempt turned out not to be one). */
  undo(key: string): void {
    const e = this.entries.get(key);
    if (e && e.failures > 0) e.failures--;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }
}

export interface RatePolicy {
  max: number;
  windowMs: number;
}

/** At most `max` events per key in any `windowMs`, as a bucket that refills steadily. */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly policy: RatePolicy,
    private readonly now: () => number,
  ) {}

  /** Takes one event; the answer is 0 when allowed, else milliseconds until one would be. */
  take(key: string): number {
    const { max, windowMs } = this.policy;
    const now = this.now();
    const b = this.buckets.get(key) ?? { tokens: max, at: now };
    b.tokens = Math.min(max, b.tokens + ((now - b.at) * max) / windowMs);
    b.at = now;
    if (b.tokens < 1) {
      remember(this.buckets, key, b);
      return Math.ceil(((1 - b.tokens) * windowMs) / max);
    }
    b.tokens -= 1;
    remember(this.buckets, key, b);
    return 0;
  }
}
