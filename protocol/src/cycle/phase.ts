/** The phase of her cycle that a day falls in, as the home tab names it. */
import { ovulationDay } from './cycles.ts';

export type CyclePhase =
  'Menstruação' | 'Fase Folicular' | 'Ovulação' | 'Fase Lútea' | 'Fora do ciclo esperado';

/**
 * The phase that day `day` of a cycle of `cycleLength` days falls in; the first test wins.
 * Ovulation is centred where the statistics put it, 14 days before the next period.
 */
export function cyclePhase(day: number, cycleLength: number): CyclePhase {
  const middle = ovulationDay(cycleLength);
  if (day >= 1 && day <= 5) return 'Menstruação';
  if (day > 5 && day < middle - 1) return 'Fase Folicular';
  if (day >= middle - 1 && day <= middle + 1) return 'Ovulação';
  if (day > middle + 1 && day <= cycleLength) return 'Fase Lútea';
  return 'Fora do ciclo esperado';
}
