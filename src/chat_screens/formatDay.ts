const DAY_AND_A_HALF_MS = 129_600_000;
const HALF_A_YEAR_MS = 15_552_000_000;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

function ordinal(day: number): string {
  if (day >= 11 && day <= 13) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

/**
 * The text of a date separator: "Today", "Yesterday", else "March 3rd", with the year added for
 * dates of another year more than half a year back. Midnights are compared, so a day that
 * lasts 23 or 25 hours still counts as one.
 */
export function formatDay(date: Date | number, now: Date | number = Date.now()): string {
  const day = new Date(date);
  const today = new Date(now);
  const back = midnight(today) - midnight(day);
  if (back === 0) return 'Today';
  // A time ahead of the device's clock is no yesterday.
  if (back > 0 && back < DAY_AND_A_HALF_MS) return 'Yesterday';
  const text = `${MONTHS[day.getMonth()]} ${day.getDate()}${ordinal(day.getDate())}`;
  const longAgo = today.getTime() - day.getTime() > HALF_A_YEAR_MS;
  return longAgo && day.getFullYear() !== today.getFullYear()
    ? `${text}, ${day.getFullYear()}`
    : text;
}
