import type { CycleCounts } from '../answers.ts';
import { dayNumbers } from './calendar.ts';
import { noAdjustments, settledPeriods, type Adjustments } from './cycles.ts';
import { dayKeyOf, dayNumber } from './periods.ts';

/**
 * Where today stands in the cycle, counted from the latest period begun on or before today,
 * with the margin of the next first day. `prior` is the cycle she told: it decides whether a
 * short latest run is a period yet.
 */
export function cycleCounts(
  keys: Iterable<string>,
  today: string,
  cycleLength: number,
  prior: number,
  margin?: number,
  adjustments: Adjustments = noAdjustments,
): CycleCounts {
  const todayNumber = dayNumber(today);
  if (todayNumber === null) throw new RangeError(`not a day key: ${today}`);
  const start = settledPeriods(dayNumbers(keys), prior, adjustments)
    .map((period) => period.first)
    .filter((day) => day <= todayNumber)
    .at(-1);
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
