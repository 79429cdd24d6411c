import { format } from 'date-fns';
import { List, Map } from 'immutable';

import type { Smartgroup } from '../sites';

import type { ProfileProp } from './profile';

/** What a property row shows as its value: a text, or the clock at a UTC offset. */
export type PropertyDisplay =
  { kind: 'text'; text: string } | { kind: 'localTime'; offsetMinutes: number };

export const NOT_SET = '(not set)';
const NO_BREAK_SPACE = '\u00a0';

const text = (value: string): PropertyDisplay => ({ kind: 'text', text: value });

const DATE_ONLY = /^(\d+)-(\d+)-(\d+)$/;

function readDate(value: unknown): Date | null {
  if (value instanceof Date) return value;
  if (typeof value === 'number') return new Date(value);
  if (typeof value !== 'string' || value.trim() === '') return null;
  const digits = /^-?\d+$/.test(value.trim());
  return new Date(digits ? Number(value) : value);
}

/** "2006-02-03" as "3rd February 2006"; a moment as "12:34, 3rd February 2006". */
export function formatDateValue(value: unknown): string {
  const day = typeof value === 'string' ? DATE_ONLY.exec(value.trim()) : null;
  if (day) {
    // A calendar day names no moment: read it on the device's own calendar.
    const date = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
    if (!Number.isNaN(date.getTime())) return format(date, 'do LLLL yyyy');
  } else {
    const date = readDate(value);
    if (date && !Number.isNaN(date.getTime())) return format(date, 'HH:mm, do LLLL yyyy');
  }
  return String(value);
}

export function formatBooleanValue(value: unknown): string {
  const yes =
    value === true ||
    (typeof value === 'number' && value !== 0 && !Number.isNaN(value)) ||
    (typeof value === 'string' && ['true', 'yes', 'on'].includes(value.trim().toLowerCase()));
  return yes ? 'True' : 'False';
}

const itemsOf = (value: unknown): unknown[] =>
  Array.isArray(value)
    ? value
    : List.isList(value)
      ? (value as List<unknown>).toArray()
      : value === null || value === undefined
        ? []
        : [value];

/** Each group by its name (its id when the site names none), each followed by a space. */
export function formatSmartGroups(
  value: unknown,
  groups: Map<string | number, Smartgroup>,
): string {
  const nameOf = (id: unknown): string => {
    const group = groups.get(id as string | number) ?? groups.get(String(id));
    const byNumber = groups.get(Number(id));
    return (group ?? byNumber)?.name ?? String(id);
  };
  return itemsOf(value)
    .map((id) => `${nameOf(id)} `)
    .join('');
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    if (List.isList(value) || Map.isMap(value)) return JSON.stringify(value.toJS());
    return JSON.stringify(value);
  }
  return String(value);
}

/** The formatted value of a property, by its path first and its type second. */
export function formatPropertyValue(
  prop: ProfileProp,
  groups: Map<string | number, Smartgroup> = Map(),
): PropertyDisplay {
  const { path, value, type } = prop;
  if (path === 'smart_groups') return text(formatSmartGroups(value, groups));
  if (path === 'last.location.timezone_offset') {
    const minutes = Number(value);
    return Number.isFinite(minutes)
      ? { kind: 'localTime', offsetMinutes: minutes }
      : text(valueText(value));
  }
  switch (type) {
    case 'date':
      return text(formatDateValue(value));
    case 'string': {
      const shown = valueText(value);
      return text(shown === '' ? NO_BREAK_SPACE : shown);
    }
    case 'boolean':
      return text(formatBooleanValue(value));
    default:
      return text(valueText(value));
  }
}

/** What a property row shows: "(not set)", else the built-in wording, else the formatted value. */
export function propertyDisplay(
  prop: ProfileProp,
  groups?: Map<string | number, Smartgroup>,
): PropertyDisplay {
  if (prop.value === null || prop.value === undefined) return text(NOT_SET);
  const magic = prop.magicValue;
  if (magic !== null && magic !== '') return text(magic);
  return formatPropertyValue(prop, groups);
}

/**
 * The time to show for a clock at `offsetMinutes` east of UTC, as a moment whose local wording
 * on this device reads that clock.
 */
export function clockAtOffset(offsetMinutes: number, now: number = Date.now()): number {
  const deviceOffset = new Date(now).getTimezoneOffset();
  return now + (offsetMinutes + deviceOffset) * 60_000;
}
