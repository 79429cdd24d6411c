import { log } from '../platform';

/** The service refuses longer ids everywhere; a longer one is no id of its. */
export const MAX_ID_LENGTH = 256;

/** How far ahead of this device's clock the catch-up point may move. */
export const MAX_CLOCK_SKEW_MS = 60_000;

// Fields that name a person, message, event or agent, at the top of a frame and in its event.
const ID_FIELDS = ['person_id', 'merge_id', 'id', 'agent_id', 'automationID', 'broadcastID'];
const EVENT_ID_FIELDS = ['id', 'person_id'];

const isID = (value: unknown): boolean =>
  value === undefined ||
  value === null ||
  (typeof value === 'string' && value.length <= MAX_ID_LENGTH) ||
  (typeof value === 'number' && Number.isFinite(value));

function badField(record: Record<string, unknown>, fields: readonly string[]): string | null {
  for (const field of fields) {
    if (Object.prototype.hasOwnProperty.call(record, field) && !isID(record[field])) return field;
  }
  return null;
}

const typeLabel = (type: unknown): string =>
  typeof type === 'string' ? type.slice(0, 40) : typeof type;

/**
 * Whether an event frame, live or replayed, may be handled: every id it carries is a text of a
 * sane length or a number. Anything else (an object, a list, a 100 kB text) drops the frame, so
 * it never reaches a store or the acknowledgement that would repeat it. Logs the field's name.
 */
export function acceptFrameIDs(frame: Record<string, unknown>): boolean {
  let field = badField(frame, ID_FIELDS);
  const event = frame.event;
  if (field === null && event && typeof event === 'object' && !Array.isArray(event)) {
    const inner = badField(event as Record<string, unknown>, EVENT_ID_FIELDS);
    if (inner !== null) field = `event.${inner}`;
  }
  if (field === null) return true;
  log.warn('Dropped a stream frame with a bad id in', field, 'of type', typeLabel(frame.type));
  return false;
}

/**
 * A frame's time as a catch-up point: a finite, non-negative time, never further ahead of this
 * device's clock than a small skew (a peer or a wrong clock must not make every later gap
 * replay nothing). Null when the frame gives no usable time.
 */
export function catchUpTime(value: unknown, now: number): number | null {
  const time = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof time !== 'number' || !Number.isFinite(time) || time < 0) return null;
  return Math.min(time, now + MAX_CLOCK_SKEW_MS);
}
