/** The days the calendar marks ahead of her: the next periods, their likely starts, her fertile days. */
import { dayNumbers } from './calendar.ts';
import { fertileWindow, settledPeriods } from './cycles.ts';
import { periodsAhead } from './estimates.ts';
import { dayKeyOf, periodsOf } from './periods.ts';

/**
 * The first day of her latest period, by the shared rule (a bleed starts none, and a short run
 * early in her cycle waits to be told), or null when nothing is registered.
 */
function latestFirst(keys: Iterable<string>, cycleLength: number): number | null {
  return settledPeriods(dayNumbers(keys), cycleLength).at(-1)?.first ?? null;
}

/** The day key of her latest period's first day, as the predictions count from it. */
export function latestPeriodStart(keys: Iterable<string>, cycleLength: number): string | null {
  const latest = latestFirst(keys, cycleLength);
  return latest === null ? null : dayKeyOf(latest);
}

/**
 * The day keys of each of the next three periods: as many days as the period lasts, the first
 * a cycle after the first day of the latest period, each next one a cycle after the one before;
 * null when nothing is registered.
 */
export function predictedPeriods(
  keys: Iterable<string>,
  cycleLength: number,
  periodLength: number,
): string[][] | null {
  const latest = latestFirst(keys, cycleLength);
  if (latest === null) return null;
  return Array.from({ length: periodsAhead }, (_, k) => {
    const first = latest + cycleLength * (k + 1);
    return Array.from({ length: Math.max(0, periodLength) }, (_, i) => dayKeyOf(first + i));
  });
}

/**
 * The days on which each of the next periods may begin: each predicted first day give or take
 * its margin, from today on, since a start she has not marked is not in the past.
 */
export function possibleFirstDays(
  keys: Iterable<string>,
  cycleLength: number,
  margins: readonly number[],
  today: string,
): Set<string> {
  const latest = latestFirst(keys, cycleLength);
  const days = new Set<string>();
  if (latest === null) return days;
  for (const [k, margin] of margins.slice(0, periodsAhead).entries()) {
    const predicted = latest + cycleLength * (k + 1);
    for (let i = -margin; i <= margin; i += 1) {
      const key = dayKeyOf(predicted + i);
      if (key >= today) days.add(key);
    }
  }
  return days;
}

/** The first day of each of her periods, by the shared rule. */
export function periodFirstDays(keys: Iterable<string>): Set<string> {
  return new Set(periodsOf(dayNumbers(keys)).map((period) => dayKeyOf(period.first)));
}

/**
 * Her likely fertile days in the current cycle and the next predicted one: from five days
 * before each estimated ovulation to the day after it.
 */
export function fertileDays(keys: Iterable<string>, cycleLength: number): Set<string> {
  const latest = latestFirst(keys, cycleLength);
  const days = new Set<string>();
  if (latest === null) return days;
  for (const k of [1, 2]) {
    const { first, last } = fertileWindow(latest + cycleLength * k);
    for (let day = first; day <= last; day += 1) days.add(dayKeyOf(day));
  }
  return days;
}
