/** The days the calendar marks: the next periods, their likely starts, her fertile days, and what her history decided. */
import type { CycleHistory } from './cycle_history.ts';
import { fertileWindow } from './cycles.ts';
import { periodsAhead } from './estimates.ts';
import { dayKeyOf } from './periods.ts';

/** The first day of her latest period, or null when she has none. */
function latestFirst(history: CycleHistory): number | null {
  return history.cycles.at(-1)?.period.first ?? null;
}

/** The day key of her latest period's first day, as the predictions count from it. */
export function latestPeriodStart(history: CycleHistory): string | null {
  const latest = latestFirst(history);
  return latest === null ? null : dayKeyOf(latest);
}

/**
 * The day keys of each of the next three periods: as many days as the period lasts, the first
 * a cycle after the first day of the latest period, each next one a cycle after the one before;
 * null when she has no period.
 */
export function predictedPeriods(
  history: CycleHistory,
  cycleLength: number,
  periodLength: number,
): string[][] | null {
  const latest = latestFirst(history);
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
  history: CycleHistory,
  cycleLength: number,
  margins: readonly number[],
  today: string,
): Set<string> {
  const latest = latestFirst(history);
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

/** The first day of each of her periods. */
export function periodFirstDays(history: CycleHistory): Set<string> {
  return new Set(history.cycles.map(({ period }) => dayKeyOf(period.first)));
}

/** The registered days that her history counts as bleeds outside a period. */
export function bleedDays(history: CycleHistory): Set<string> {
  const runs = [...history.before.bleeds, ...history.cycles.flatMap((cycle) => cycle.bleeds)];
  return new Set(runs.flat().map(dayKeyOf));
}

/** The registered days of the periods of the cycles she left out. */
export function excludedDays(history: CycleHistory, registered: Iterable<string>): Set<string> {
  const spans = history.cycles
    .filter((cycle) => cycle.leftOut === 'excluded')
    .map(({ period }) => [dayKeyOf(period.first), dayKeyOf(period.last)] as const);
  const days = new Set<string>();
  for (const key of registered) {
    if (spans.some(([first, last]) => key >= first && key <= last)) days.add(key);
  }
  return days;
}

/**
 * Her likely fertile days in the current cycle and the next predicted one: from five days
 * before each estimated ovulation to the day after it.
 */
export function fertileDays(history: CycleHistory, cycleLength: number): Set<string> {
  const latest = latestFirst(history);
  const days = new Set<string>();
  if (latest === null) return days;
  for (const k of [1, 2]) {
    const { first, last } = fertileWindow(latest + cycleLength * k);
    for (let day = first; day <= last; day += 1) days.add(dayKeyOf(day));
  }
  return days;
}
