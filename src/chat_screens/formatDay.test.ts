/*
 * Pins the wording of day separators against a fixed present, July 15th 2026 at 9:30 local time,
 * so the results don't move with the real clock. The table covers the relative words, the ordinal
 * endings and the choice to add a year.
 */
import { describe, expect, it } from 'vitest';

import { formatDay } from './formatDay';

const now = new Date(2026, 6, 15, 9, 30);
const midnight = new Date(2026, 6, 15).getTime();
const HOUR = 3_600_000;

describe('formatDay', () => {
  it.each([
    { name: 'earlier today', date: midnight + HOUR, text: 'Today' },
    { name: '20 hours before midnight', date: midnight - 20 * HOUR, text: 'Yesterday' },
    { name: 'two days back', date: new Date(2026, 6, 13, 12), text: 'July 13th' },
    { name: 'the 1st', date: new Date(2026, 6, 1), text: 'July 1st' },
    { name: 'the 2nd', date: new Date(2026, 5, 2), text: 'June 2nd' },
    { name: 'the 3rd', date: new Date(2026, 2, 3), text: 'March 3rd' },
    { name: 'the 11th to 13th', date: new Date(2026, 4, 12), text: 'May 12th' },
    { name: 'the 22nd', date: new Date(2026, 4, 22), text: 'May 22nd' },
    {
      name: 'last year, under half a year back',
      date: new Date(2025, 11, 22),
      text: 'December 22nd',
      at: new Date(2026, 1, 10),
    },
    {
      name: 'last year, over half a year back',
      date: new Date(2025, 5, 21),
      text: 'June 21st, 2025',
    },
    { name: 'this year, over half a year back', date: new Date(2026, 0, 2), text: 'January 2nd' },
    { name: 'tomorrow (a clock ahead)', date: midnight + 30 * HOUR, text: 'July 16th' },
  ])('$name: $text', ({ date, text, at }: { date: Date | number; text: string; at?: Date }) => {
    // A row may bring its own present: December 22nd 2025 seen from February 10th 2026 is 50 days
    // back, under the 180-day limit, so the year is left off.
    expect(formatDay(date, at ?? now)).toBe(text);
  });
});
