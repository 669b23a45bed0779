/** What the statistics' two charts draw, from her history and what she logged. */
import type { ChartCycle, ChartFrequency, DayRecords } from './answers.ts';
import type { CycleHistory } from './cycle/cycle_history.ts';
import { dayKeyOf } from './cycle/periods.ts';
import { latestCycles, loggedLabels, type OwnItem } from './logged.ts';

/** The chart shows her last twelve finished cycles. */
export const chartCycleCount = 12;
/** A label counts once it came in this many cycles: once is no pattern. */
const cyclesForPattern = 2;

export interface Charts {
  ciclos: ChartCycle[];
  frequencias: ChartFrequency[];
}

/**
 * Her last finished cycles as the statistics count them, a left-out one marked so, and on which
 * cycle days each label came in them and the cycle going on. `records` must hold her days from
 * the first of `latestCycles(history, chartCycleCount)` to today.
 */
export function chartsOf(
  history: CycleHistory,
  records: Readonly<DayRecords>,
  items: Iterable<OwnItem>,
  today: string,
): Charts {
  const cycles = latestCycles(history, chartCycleCount);
  const ciclos = cycles.flatMap(({ period, length, periodLength, leftOut }) =>
    length === null
      ? []
      : [
          {
            inicio: dayKeyOf(period.first),
            duracao_ciclo: length,
            duracao_periodo: periodLength ?? period.last - period.first + 1,
            excluido: leftOut !== null,
          },
        ],
  );
  const frequencias = loggedLabels(cycles, records, items, today)
    .filter((label) => label.ciclos >= cyclesForPattern)
    .map(({ item, tipo, dias }) => ({
      item,
      tipo,
      dias: Object.fromEntries([...dias].map(([day, times]) => [String(day), times])),
    }));
  return { ciclos, frequencias };
}
