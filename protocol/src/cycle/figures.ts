import type { CycleStatistics } from '../answers.ts';
import { dayNumbers } from './calendar.ts';
import {
  countedCycles,
  keptCycles,
  lutealDays,
  noAdjustments,
  recentCount,
  settledPeriods,
  type Adjustments,
} from './cycles.ts';
import { dayNumber, finishedPeriodLengths, runs } from './periods.ts';

/** The runs of registered days among the day keys, oldest first, each its day keys in order. */
export function periodKeys(keys: Iterable<string>): string[][] {
  // The keys are given back as they came: writing each day anew costs more than the grouping.
  const keyOf = new Map<number, string>();
  for (const key of keys) {
    const day = dayNumber(key);
    if (day !== null) keyOf.set(day, key);
  }
  return runs(keyOf.keys()).map((period) => period.map((day) => keyOf.get(day)!));
}

/** The mean rounded to the nearest whole number, halves up; integer maths, so no drift. */
export function roundedMean(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sum = values.reduce((a, b) => a + b, 0);
  return Math.floor((2 * sum + values.length) / (2 * values.length));
}

/**
 * The figures measured from the registered days on the given day; null where no data stands
 * behind one. A bleed, a forgotten month and a cycle she left out add nothing, and a period still going on is not
 * yet a length. `prior` is the cycle she told, which decides whether a short latest run is yet
 * a period.
 */
export function measuredFigures(
  keys: Iterable<string>,
  today: string,
  prior: number,
  adjustments: Adjustments = noAdjustments,
): CycleStatistics {
  const todayNumber = dayNumber(today);
  if (todayNumber === null) throw new RangeError(`not a day key: ${today}`);
  const periods = settledPeriods(dayNumbers(keys), prior, adjustments);
  const cycles = keptCycles(countedCycles(periods, adjustments)).slice(-recentCount);
  const lengths = finishedPeriodLengths(periods, todayNumber).slice(-recentCount);
  const cycle = roundedMean(cycles);
  return {
    folicular: cycle === null ? null : cycle - lutealDays,
    duracao_periodo: roundedMean(lengths),
    duracao_ciclo: cycle,
    variacao_ciclo: cycles.length < 2 ? null : Math.max(...cycles) - Math.min(...cycles),
  };
}
