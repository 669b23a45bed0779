import { dayNumber } from '@zarune/protocol';

/** The calendar opens on this day: nothing earlier can be registered. */
const firstCalendarDay = '2025-01-01';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The day key of the instant as a clock in the zone reads it. */
export function todayKey(now: number, timeZone: string): string {
  const parts = formatterOf(timeZone).formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value;
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** The last year the calendar may show: the one after today's. */
export function maxYear(today: string): number {
  return Number(today.slice(0, 4)) + 1;
}

/** The calendar's first and last day on the given day, as day keys. */
export function calendarBounds(today: string): { first: string; last: string } {
  return { first: firstCalendarDay, last: `${maxYear(today)}-12-31` };
}

/** Why a day key cannot be registered on the given day, or null when it can. */
export function dayKeyProblem(key: string, today: string): 'not a date' | 'out of range' | null {
  if (dayNumber(key) === null) return 'not a date';
  // Real day keys have four-digit years, so they compare as texts in calendar order.
  const { first, last } = calendarBounds(today);
  return key < first || key > last ? 'out of range' : null;
}

/** The day numbers of the keys; a key that is no date is no day and takes no part. */
export function dayNumbers(keys: Iterable<string>): number[] {
  // A loop, not flatMap: every figure converts each of her days.
  const numbers: number[] = [];
  for (const key of keys) {
    const number = dayNumber(key);
    if (number !== null) numbers.push(number);
  }
  return numbers;
}
