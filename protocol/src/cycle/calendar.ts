/** The days the calendar holds, and day keys as the cycle's rules read them. */
import { dayNumber } from './periods.ts';

/** The calendar opens on this day: nothing earlier can be registered. */
const firstCalendarDay = '2025-01-01';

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
