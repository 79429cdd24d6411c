/*
 * Checks the wording of a time against a fixed `now`, and the reading of raw values into dates.
 * Times are built from local parts, so the expected texts hold in any time zone.
 */
import { describe, expect, it } from 'vitest';

import { readTime, timeWording, type TimeMode } from './timeWording';

// Wednesday 13 March 2024, 15:30 local time.
const now = new Date(2024, 2, 13, 15, 30);
/**
 * Months count from zero, so 2 is March; an omitted hour or minute becomes 0.
 */
const at = (...parts: [number, number, number, number?, number?]) =>
  new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0);

describe('time wording', () => {
  it.each<[TimeMode, Date, string]>([
    ['relative', new Date(2024, 2, 13, 15, 29, 30), 'just now'],
    ['relative', at(2024, 2, 13, 15, 29), '1 minute ago'],
    ['relative', at(2024, 2, 13, 15, 25), '5 minutes ago'],
    ['relative', at(2024, 2, 13, 13, 0), '2 hours ago'],
    ['relative', at(2024, 2, 10, 15, 30), '3 days ago'],
    ['relative', at(2023, 2, 1), '1 year ago'],
    ['relative', at(2024, 2, 13, 17, 30), 'in 2 hours'],
    ['absolute', at(2024, 2, 13, 9, 5), '09:05'],
    ['absolute', at(2024, 2, 12, 23, 59), 'Yesterday'],
    ['absolute', at(2024, 2, 8, 10, 0), 'Friday'],
    ['absolute', at(2024, 2, 6, 10, 0), '6 Mar'],
    ['absolute', at(2023, 11, 31, 10, 0), '31 Dec 2023'],
    ['absoluteTime', at(2024, 0, 2, 7, 4), '07:04'],
    ['absoluteDateTime', at(2024, 0, 2, 7, 4), '2 Jan 2024, 07:04'],
  ])('%s of %s is "%s"', (mode, time, text) => {
    expect(timeWording(mode, time, now)).toBe(text);
  });

  // The ISO row ends in Z, so it gives the same milliseconds in every zone. Unreadable input is
  // null, which `?? null` maps from the optional chain's undefined.
  it.each([
    [1710343800000, 1710343800000],
    ['1710343800000', 1710343800000],
    ['2024-03-13T15:30:00.000Z', 1710343800000],
    ['soon', null],
    ['', null],
    [Number.NaN, null],
  ])('reads %s as %s', (value, ms) => {
    expect(readTime(value)?.getTime() ?? null).toBe(ms);
  });
});
