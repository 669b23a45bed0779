import type { CycleCounts } from '../answers.ts';
import type { CycleHistory } from './cycle_history.ts';
import { dayKeyOf, dayNumber } from './periods.ts';

/** The first day of her latest period begun on or before `today`, by her history. */
export function latestStartBy(history: CycleHistory, today: number): number | undefined {
  return history.cycles.findLast(({ period }) => period.first <= today)?.period.first;
}

/**
 * Where today stands in the cycle, counted from the latest period begun on or before today,
 * with the margin of the next first day.
 */
export function cycleCounts(
  history: CycleHistory,
  today: string,
  cycleLength: number,
  margin?: number,
): CycleCounts {
  const todayNumber = dayNumber(today);
  if (todayNumber === null) throw new RangeError(`not a day key: ${today}`);
  const start = latestStartBy(history, todayNumber);
  if (start === undefined) {
    return {
      ultima_menstruacao: null,
      dias_restantes: 0,
      dia_do_ciclo: null,
      status: 'sem registros',
      duracao_ciclo: cycleLength,
    };
  }
  const expected = start + cycleLength;
  return {
    ultima_menstruacao: dayKeyOf(start),
    dias_restantes: Math.max(0, expected - todayNumber),
    // The app shows this minus one, so a period's first day reads as day 1, "Menstruação".
    dia_do_ciclo: todayNumber - start + 2,
    status: todayNumber > expected ? 'atrasada' : 'prevista',
    duracao_ciclo: cycleLength,
    ...(margin === undefined ? {} : { margem_dias: margin }),
  };
}
