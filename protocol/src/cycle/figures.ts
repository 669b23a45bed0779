import type { CycleStatistics } from '../answers.ts';
import type { CycleHistory } from './cycle_history.ts';
import { lutealDays } from './cycles.ts';
import { dayNumber, runs } from './periods.ts';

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

/**
 * The figures measured from her history; null where no data stands behind one. A bleed, a
 * forgotten month and a cycle she left out add nothing, and a period still going on is not yet
 * a length.
 */
export function measuredFigures({ figures }: CycleHistory): CycleStatistics {
  const cycle = figures.cycleLength;
  return {
    folicular: cycle === null ? null : cycle - lutealDays,
    duracao_periodo: figures.periodLength,
    duracao_ciclo: cycle,
    variacao_ciclo: figures.variation,
  };
}
