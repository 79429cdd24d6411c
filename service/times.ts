/**
 * A time a peer reports (a read or delivery mark): milliseconds, not negative, not further ahead
 * of the service's clock than `skewMs`, and then no later than now. Anything else is undefined.
 */
export function saneTime(v: unknown, now: number, skewMs: number): number | undefined {
  const n = typeof v === 'string' && /^\d{1,16}$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > now + skewMs) return undefined;
  return Math.min(Math.floor(n), now);
}
