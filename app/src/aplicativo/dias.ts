import { adjustmentsOf, historyOf, possibleFirstDays, type CycleHistory } from '@zarune/protocol';
import { chaveDoDia } from '../widgets/datas.ts';
import type { Ajustes } from './calendario_ajustes.ts';

// Days as dates and keys are shared with the questionnaire; the tabs read them here too.
export { chaveDoDia };
export { diaDaChave, diaEMes, normalizeDate } from '../widgets/datas.ts';

// The cycle's rules, under the calendar's names.
export {
  bleedDays as diasDeSangramento,
  excludedDays as diasExcluidos,
  fertileDays as diasFerteis,
  periodFirstDays as primeirosDias,
  predictedPeriods as preverDias,
} from '@zarune/protocol';

/**
 * Her history from all her registered days and what the app knows she told: the cycles she left
 * out and her "Escape" days. Her past pauses are not sent to the app, so none is read.
 */
export function historiaDoCiclo(
  registrados: Iterable<string>,
  ajustes: Pick<Ajustes, 'excluidos' | 'escapes' | 'pausas' | 'respostas'>,
  hoje: Date,
): CycleHistory {
  const disse = adjustmentsOf({
    excluded: ajustes.excluidos,
    escapes: ajustes.escapes,
    pauses: ajustes.pausas,
  });
  return historyOf(registrados, chaveDoDia(hoje), ajustes.respostas, disse);
}

/**
 * The days on which each of the next periods may begin: each predicted first day give or take
 * its margin, from today on.
 */
export function diasPossiveis(
  historia: CycleHistory,
  duracaoCiclo: number,
  margens: readonly number[],
  hoje: Date,
): Set<string> {
  return possibleFirstDays(historia, duracaoCiclo, margens, chaveDoDia(hoje));
}
