import {
  calendarBounds,
  cycleEntries,
  dayKeyOf,
  dayNumber,
  dayNumbers,
  periodsOf,
  stillRunning,
  roundedMean,
  type CycleEntry,
} from '@zarune/protocol';
import { loadCycleInput } from '../cycle/adjustments.ts';
import { listCustomItems } from '../daylog/custom_items.ts';
import { loadDayRecords } from '../daylog/store.ts';
import type { Db } from '../db/index.ts';
import type { AccountId } from '../db/schema.ts';
import type { CycleRow, ReportContents } from './pdf.ts';

/** A day key as printed: "07/03/2025". */
const impresso = (key: string) => `${key.slice(8, 10)}/${key.slice(5, 7)}/${key.slice(0, 4)}`;
const dias = (n: number) => `${n} ${n === 1 ? 'dia' : 'dias'}`;

function row({ period, length, counted }: CycleEntry, today: number): CycleRow {
  const running = stillRunning(period, today);
  return {
    inicio: impresso(dayKeyOf(period.first)),
    periodo: `${impresso(dayKeyOf(period.first))} a ${impresso(dayKeyOf(period.last))}`,
    duracaoPeriodo: running ? 'em curso' : dias(period.last - period.first + 1),
    duracaoCiclo:
      length === null
        ? `em curso (dia ${today - period.first + 1})`
        : !counted
          ? `${dias(length)} (fora das médias)`
          : dias(length),
  };
}

function medias(cycles: readonly CycleEntry[], today: number): string[] {
  const counted = cycles.flatMap((c) => (c.length !== null && c.counted ? [c.length] : []));
  const periods = cycles.filter((c) => !stillRunning(c.period, today));
  const periodMean = roundedMean(periods.map((c) => c.period.last - c.period.first + 1));
  const cycleMean = roundedMean(counted);
  const semDados = 'sem dados suficientes';
  const lines = [
    `Duração média do ciclo: ${cycleMean === null ? semDados : dias(cycleMean)}`,
    `Duração média da menstruação: ${periodMean === null ? semDados : dias(periodMean)}`,
    `Variação do ciclo: ${
      counted.length < 2 ? semDados : dias(Math.max(...counted) - Math.min(...counted))
    }`,
  ];
  if (counted.length < cycles.filter((c) => c.length !== null).length) {
    lines.push(
      'Ciclos excluídos pela usuária, pausas e intervalos de mais de 90 dias ficam fora das médias.',
    );
  }
  return lines;
}

/** What her report says: her last cycles, what she logged in them, her notes if she asks. */
export async function reportContents(
  db: Db,
  accountId: AccountId,
  { ciclos, anotacoes, today }: { ciclos: number; anotacoes: boolean; today: string },
): Promise<ReportContents> {
  const account = await db
    .selectFrom('accounts')
    .select(['name', 'email'])
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
  const todayNumber = dayNumber(today)!;
  const { days, adjustments } = await loadCycleInput(db, accountId, today);
  const cycles = cycleEntries(periodsOf(dayNumbers(days)), adjustments).slice(-(ciclos + 1));
  const from = cycles[0] === undefined ? null : dayKeyOf(cycles[0].period.first);

  const records =
    from === null
      ? {}
      : await loadDayRecords(db, accountId, { first: from, last: calendarBounds(today).last });
  const names = new Map((await listCustomItems(db, accountId)).map((i) => [i.id, i.nome]));
  const counts = new Map<string, number>();
  const notes: { data: string; texto: string }[] = [];
  for (const [day, r] of Object.entries(records)) {
    if (day > today) continue;
    const labels = [
      ...r.sintomas,
      ...r.humores,
      ...r.personalizados.flatMap((id) => names.get(id) ?? []),
    ];
    for (const label of new Set(labels)) counts.set(label, (counts.get(label) ?? 0) + 1);
    if (r.anotacao.trim() !== '') notes.push({ data: impresso(day), texto: r.anotacao.trim() });
  }

  return {
    nome: account.name?.trim() || account.email,
    geradoEm: impresso(today),
    ciclos: cycles.map((c) => row(c, todayNumber)),
    medias: cycles.length === 0 ? [] : medias(cycles, todayNumber),
    frequencias: [...counts]
      .sort(([a, x], [b, y]) => y - x || a.localeCompare(b, 'pt-BR'))
      .map(([item, n]) => ({ item, vezes: dias(n) })),
    anotacoes: anotacoes ? notes : null,
  };
}
