import type { RootState } from '../core';

function timeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value !== '') {
    const ms = /^\d+$/.test(value) ? Number(value) : Date.parse(value);
    return Number.isFinite(ms) ? ms : 0;
  }
  return 0;
}

const held = new Map<string, { inputs: [unknown, number, number]; result: number | null }>();
const KEPT = 16;

/**
 * When the visitor was last seen: the latest of the profile's "last.seen", and the
 * conversation's read and delivered marks; null when none is known. Cached on its inputs.
 */
export function getLastSeen(state: RootState, id: string): number | null {
  const seen = state.profiles.getByID(id)?.props.get('last.seen')?.value;
  const conversation = state.conversations.getByID(id);
  const read = conversation?.client_read ?? 0;
  const delivered = conversation?.client_delivered ?? 0;
  const cached = held.get(id);
  if (
    cached &&
    cached.inputs[0] === seen &&
    cached.inputs[1] === read &&
    cached.inputs[2] === delivered
  ) {
    return cached.result;
  }
  const latest = Math.max(timeOf(seen), read, delivered);
  const result = latest > 0 ? latest : null;
  held.delete(id);
  held.set(id, { inputs: [seen, read, delivered], result });
  if (held.size > KEPT) held.delete(held.keys().next().value as string);
  return result;
}
