import { dayNumber, periods, type CycleStatistics } from '@zarune/protocol';
import { dayNumbers } from './days.ts';

/** A gap shorter than this is a second bleed inside one cycle; longer, a gap in the record. */
const cycleBounds = { shortest: 15, longest: 90 } as const;
/** The figures follow the recent cycles only. */
const recentCount = 6;
/** Ovulation falls about this many days before the next period, whatever the cycle's length. */
const lutealDays = 14;

/** The periods among the day keys, oldest first, each its day keys in order. */
export function periodKeys(keys: Iterable<string>): string[][] {
  // The keys are given back as they came: writing each day anew costs more than the grouping.
  const keyOf = new Map<number, string>();
  for (const key of keys) {
    const day = dayNumber(key);
    if (day !== null) keyOf.set(day, key);
  }
  return periods(keyOf.keys()).map((period) => period.map((day) => keyOf.get(day)!));
}

/** The mean rounded to the nearest whole number, halves up; integer maths, so no drift. */
function roundedMean(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sum = values.reduce((a, b) => a + b, 0);
  return Math.floor((2 * sum + values.length) / (2 * values.length));
}

/** The figures measured from the registered days; null where no data stands behind one. */
export function measuredFigures(keys: Iterable<string>): CycleStatistics {
  const all = periods(dayNumbers(keys));
  const starts = all.map((period) => period[0]!);
  const cycles = starts
    .slice(1)
    .map((start, i) => start - starts[i]!)
    .filter((days) => days >= cycleBounds.shortest && days <= cycleBounds.longest)
    .slice(-recentCount);
  const lengths = all.slice(-recentCount).map((period) => period.at(-1)! - period[0]! + 1);
  const cycle = roundedMean(cycles);
  return {
    folicular: cycle === null ? null : cycle - lutealDays,
    duracao_periodo: roundedMean(lengths),
    duracao_ciclo: cycle,
    variacao_ciclo: cycles.length < 2 ? null : Math.max(...cycles) - Math.min(...cycles),
  };
}
