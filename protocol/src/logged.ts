/** What she logged in her cycles, as the statistics' charts and her report read it. */
import type { CustomItem, DayRecords } from './answers.ts';
import type { CycleHistory, HistoryCycle } from './cycle/cycle_history.ts';
import { dayNumber } from './cycle/periods.ts';
import type { TipoPersonalizado } from './daylog.ts';

/** What a day record needs of one of her own items to name it. */
export type OwnItem = Pick<CustomItem, 'id' | 'nome' | 'tipo'>;

/** Her latest `finished` finished cycles and the one going on, oldest first. */
export function latestCycles(history: CycleHistory, finished: number): HistoryCycle[] {
  return history.cycles.slice(-(finished + 1));
}

/** A symptom or mood she logged, and on which days of her cycles it came. */
export interface LoggedLabel {
  item: string;
  tipo: TipoPersonalizado;
  /** How many days it came on each day of the cycle, the first day of the period being day 1. */
  dias: Map<number, number>;
  /** In how many of the cycles it came. */
  ciclos: number;
}

/**
 * The symptoms and moods she logged from the first day of the first of the cycles to today, in
 * the order she first logged them. A day counts in the cycle whose period began last before it.
 */
export function loggedLabels(
  cycles: readonly HistoryCycle[],
  records: Readonly<DayRecords>,
  items: Iterable<OwnItem>,
  today: string,
): LoggedLabel[] {
  const todayNumber = dayNumber(today);
  if (todayNumber === null) throw new RangeError(`not a day key: ${today}`);
  const own = new Map([...items].map((item) => [item.id, item]));
  const found = new Map<string, LoggedLabel & { in: Set<number> }>();
  let cycle = 0;
  // Day keys have four-digit years, so they sort as texts in calendar order.
  for (const key of Object.keys(records).sort()) {
    const day = dayNumber(key);
    if (day === null || day > todayNumber) continue;
    while (cycle + 1 < cycles.length && cycles[cycle + 1]!.period.first <= day) cycle += 1;
    const start = cycles[cycle]?.period.first;
    if (start === undefined || day < start) continue;
    const record = records[key]!;
    const labels: [string, TipoPersonalizado][] = [
      ...record.sintomas.map((item): [string, TipoPersonalizado] => [item, 'sintoma']),
      ...record.humores.map((item): [string, TipoPersonalizado] => [item, 'humor']),
      ...record.personalizados.flatMap((id): [string, TipoPersonalizado][] => {
        const item = own.get(id);
        return item === undefined ? [] : [[item.nome, item.tipo]];
      }),
    ];
    const cycleDay = day - start + 1;
    const seen = new Set<string>();
    for (const [item, tipo] of labels) {
      const id = `${tipo}\n${item}`;
      if (seen.has(id)) continue;
      seen.add(id);
      const entry = found.get(id) ?? { item, tipo, dias: new Map(), ciclos: 0, in: new Set() };
      entry.dias.set(cycleDay, (entry.dias.get(cycleDay) ?? 0) + 1);
      entry.in.add(cycle);
      found.set(id, entry);
    }
  }
  return [...found.values()].map(({ item, tipo, dias, in: inCycles }) => ({
    item,
    tipo,
    dias: new Map([...dias].sort(([a], [b]) => a - b)),
    ciclos: inCycles.size,
  }));
}
