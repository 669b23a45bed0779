import {
  dayKeyOf,
  dayNumber,
  type ChartCycle,
  type ChartFrequency,
  type TipoPersonalizado,
} from '@zarune/protocol';
import { loadHistory } from '../cycle/adjustments.ts';
import { listCustomItems } from '../daylog/custom_items.ts';
import type { DayRecord } from '../daylog/dayRecord.ts';
import { loadDayRecords } from '../daylog/store.ts';
import type { Db } from '../db/index.ts';
import type { AccountId } from '../db/schema.ts';

/** The chart shows her last twelve cycles. */
const chartCycles = 12;
/** A label counts once it came in this many cycles: once is no pattern. */
const cyclesForPattern = 2;

/** Her last cycles and on which of their days each label she logged came. */
export async function chartData(
  db: Db,
  accountId: AccountId,
  today: string,
): Promise<{ ciclos: ChartCycle[]; frequencias: ChartFrequency[] }> {
  const { history } = await loadHistory(db, accountId, today);
  const periods = history.cycles.map((cycle) => cycle.period);
  // The chart draws her cycles as the statistics count them: a left-out one is marked so.
  const finished = history.cycles.flatMap(({ period, length, periodLength, leftOut }) =>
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
  const first = periods[0];
  if (first === undefined) return { ciclos: [], frequencias: [] };

  const records = await loadDayRecords(db, accountId, {
    first: dayKeyOf(first.first),
    last: today,
  });
  const items = new Map((await listCustomItems(db, accountId)).map((i) => [i.id, i]));
  const labelsOf = (r: Omit<DayRecord, 'day'>): [string, TipoPersonalizado][] => [
    ...r.sintomas.map((l): [string, TipoPersonalizado] => [l, 'sintoma']),
    ...r.humores.map((l): [string, TipoPersonalizado] => [l, 'humor']),
    ...r.personalizados.flatMap((id): [string, TipoPersonalizado][] => {
      const item = items.get(id);
      return item === undefined ? [] : [[item.nome, item.tipo]];
    }),
  ];

  const found = new Map<
    string,
    { item: string; tipo: TipoPersonalizado; dias: Map<number, number>; ciclos: Set<number> }
  >();
  let cycle = 0;
  for (const [key, record] of Object.entries(records)) {
    const day = dayNumber(key)!;
    while (cycle + 1 < periods.length && periods[cycle + 1]!.first <= day) cycle += 1;
    const start = periods[cycle]!.first;
    if (day < start) continue;
    for (const [item, tipo] of labelsOf(record)) {
      const id = `${tipo}\n${item}`;
      const entry = found.get(id) ?? { item, tipo, dias: new Map(), ciclos: new Set() };
      const cycleDay = day - start + 1;
      entry.dias.set(cycleDay, (entry.dias.get(cycleDay) ?? 0) + 1);
      entry.ciclos.add(cycle);
      found.set(id, entry);
    }
  }
  const frequencias = [...found.values()]
    .filter((f) => f.ciclos.size >= cyclesForPattern)
    .map(({ item, tipo, dias }) => ({
      item,
      tipo,
      dias: Object.fromEntries([...dias].sort(([a], [b]) => a - b).map(([d, n]) => [String(d), n])),
    }));
  return { ciclos: finished.slice(-chartCycles), frequencias };
}
