import {
  differenceInCalendarDays,
  format,
  formatDistanceStrict,
  isSameDay,
  isSameYear,
} from 'date-fns';

export type TimeMode = 'relative' | 'absolute' | 'absoluteTime' | 'absoluteDateTime';

/** A time as milliseconds (a number or digits) or a date text; null when unreadable. */
export function readTime(value: number | string | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const ms =
    typeof value === 'number'
      ? value
      : /^-?\d+(\.\d+)?$/.test(value)
        ? Number(value)
        : Date.parse(value);
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/**
 * The wording of each mode:
 * - relative: the distance from now in words ("5 minutes ago", "in 2 hours"), as after
 *   "Last seen "; under a minute it says "just now";
 * - absolute (list rows): the time of day today, "Yesterday", the weekday within a week,
 *   day and month this year, else day, month and year;
 * - absoluteTime: the time of day ("14:05");
 * - absoluteDateTime: date and time ("3 Mar 2024, 14:05").
 */
export function timeWording(mode: TimeMode, time: Date, now: Date): string {
  switch (mode) {
    case 'relative':
      if (Math.abs(now.getTime() - time.getTime()) < 60_000) return 'just now';
      return formatDistanceStrict(time, now, { addSuffix: true, roundingMethod: 'floor' });
    case 'absolute': {
      if (isSameDay(time, now)) return format(time, 'HH:mm');
      const days = differenceInCalendarDays(now, time);
      if (days === 1) return 'Yesterday';
      if (days > 1 && days < 7) return format(time, 'EEEE');
      return isSameYear(time, now) ? format(time, 'd MMM') : format(time, 'd MMM yyyy');
    }
    case 'absoluteTime':
      return format(time, 'HH:mm');
    case 'absoluteDateTime':
      return format(time, 'd MMM yyyy, HH:mm');
  }
}
