/**
 * What her report for her doctor says, from her history and what she logged: the same on the
 * service and on her phone, and the same story as her statistics.
 */
import type { DayRecords } from './answers.ts';
import {
  figuresOf,
  type CycleHistory,
  type HistoryCycle,
  type LeftOut,
} from './cycle/cycle_history.ts';
import { dayKeyOf, dayNumber, type Period } from './cycle/periods.ts';
import { latestCycles, loggedLabels, type OwnItem } from './logged.ts';

/** One row of the cycles' table, its texts as printed. */
export interface ReportRow {
  inicio: string;
  periodo: string;
  duracaoPeriodo: string;
  duracaoCiclo: string;
  /** Lines under the row: why it counts in no average, her "Escape" days, her other bleeds. */
  notas: string[];
}

export interface ReportFrequency {
  item: string;
  /** On how many days she logged it. */
  vezes: string;
  /** The days of the cycle it came on, the first day of the period being day 1. */
  diasDoCiclo: string;
}

export interface ReportContents {
  nome: string;
  geradoEm: string;
  /** The days the report covers, from the first printed cycle's first day to today. */
  intervalo: string | null;
  ciclos: ReportRow[];
  /** Lines under the table: the averages and the variation, or why there are none. */
  medias: string[];
  frequencias: ReportFrequency[];
  /** Null when she left her notes out. */
  anotacoes: { data: string; texto: string }[] | null;
}

export interface ReportInput {
  /** Her name as the report's heading shows it. */
  nome: string;
  history: CycleHistory;
  /** Her day records from the first day of `latestCycles(history, ciclos)` to today. */
  records: Readonly<DayRecords>;
  items: Iterable<OwnItem>;
  today: string;
  /** How many finished cycles it holds, besides the one going on. */
  ciclos: number;
  anotacoes: boolean;
}

/** A day key as printed: "07/03/2025". */
const printedKey = (key: string) => `${key.slice(8, 10)}/${key.slice(5, 7)}/${key.slice(0, 4)}`;
const printed = (day: number) => printedKey(dayKeyOf(day));
const dias = (n: number) => `${n} ${n === 1 ? 'dia' : 'dias'}`;
const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "a", "a e b", "a, b e c". */
function listed(items: readonly string[]): string {
  return items.length <= 1
    ? (items[0] ?? '')
    : `${items.slice(0, -1).join(', ')} e ${items.at(-1)}`;
}

/** Runs of consecutive days, each as its first and last. */
function consecutive(days: readonly number[]): [number, number][] {
  const result: [number, number][] = [];
  for (const day of days) {
    const last = result.at(-1);
    if (last !== undefined && day === last[1] + 1) last[1] = day;
    else result.push([day, day]);
  }
  return result;
}

/** Runs of days by date: "03/02/2025", "10/02/2025 a 12/02/2025". */
const datedRuns = (runs: readonly [number, number][]) =>
  listed(
    runs.map(([first, last]) =>
      first === last ? printed(first) : `${printed(first)} a ${printed(last)}`,
    ),
  );

const whyLeftOut: Readonly<Record<Exclude<LeftOut, 'running'>, string>> = {
  forgotten: 'provável mês sem registro',
  excluded: 'excluído pela usuária',
  paused: 'durante uma pausa marcada pela usuária',
  gap: 'mais de 90 dias até a menstruação seguinte',
};

function row(cycle: HistoryCycle, today: number, provisional: Period | null): ReportRow {
  const { period, length, periodLength, leftOut, bleeds, escapes } = cycle;
  const notas: string[] = [];
  if (leftOut !== null && leftOut !== 'running') {
    notas.push(`Fora das médias: ${whyLeftOut[leftOut]}`);
  }
  if (escapes.length > 0) notas.push(`Escape: ${datedRuns(consecutive(escapes))}`);
  if (bleeds.length > 0) {
    const runs = bleeds.map((run): [number, number] => [run[0]!, run.at(-1)!]);
    notas.push(`Sangramento fora da menstruação: ${datedRuns(runs)}`);
  }
  if (provisional !== null) {
    notas.push(
      `Sangramento a confirmar: ${datedRuns([[provisional.first, provisional.last]])} ` +
        '(curto e cedo demais para ser menstruação)',
    );
  }
  return {
    inicio: printed(period.first),
    periodo: `${printed(period.first)} a ${printed(period.last)}`,
    duracaoPeriodo: periodLength === null ? 'em curso' : dias(periodLength),
    duracaoCiclo: length === null ? `em curso (dia ${today - period.first + 1})` : dias(length),
    notas,
  };
}

/** The averages of the printed cycles, by the rules the statistics take from the history. */
function averages(cycles: readonly HistoryCycle[], recent: number): string[] {
  const { cycleLength, periodLength, variation } = figuresOf(cycles, recent);
  const semDados = 'sem dados suficientes';
  const lines = [
    `Duração média do ciclo: ${cycleLength === null ? semDados : dias(cycleLength)}`,
    `Duração média da menstruação: ${periodLength === null ? semDados : dias(periodLength)}`,
    `Variação do ciclo: ${variation === null ? semDados : dias(variation)}`,
  ];
  const lengths = Math.min(recent, cycles.filter((cycle) => cycle.leftOut === null).length);
  const periods = Math.min(recent, cycles.filter((cycle) => cycle.periodCounts).length);
  if (lengths + periods > 0) {
    lines.push(
      `Calculadas com ${counted(lengths, 'ciclo', 'ciclos')} e ` +
        `${counted(periods, 'menstruação', 'menstruações')} desta tabela.`,
    );
  }
  return lines;
}

/** The cycle days as printed: "1, 2 e 27", runs of three or more as "3 a 7". */
function cycleDays(days: Iterable<number>): string {
  return listed(
    consecutive([...days]).flatMap(([first, last]) =>
      last - first >= 2
        ? [`${first} a ${last}`]
        : Array.from({ length: last - first + 1 }, (_, i) => String(first + i)),
    ),
  );
}

/** What her report says: her last cycles, what she logged in them, her notes if she asks. */
export function reportOf(input: ReportInput): ReportContents {
  const { history, records, today } = input;
  const todayNumber = dayNumber(today);
  if (todayNumber === null) throw new RangeError(`not a day key: ${today}`);
  const cycles = latestCycles(history, input.ciclos);
  const first = cycles[0]?.period.first;
  const inSpan = (key: string) => {
    const day = dayNumber(key);
    return first !== undefined && day !== null && day >= first && day <= todayNumber;
  };

  const frequencias = loggedLabels(cycles, records, input.items, today)
    .map((label) => ({ ...label, times: [...label.dias.values()].reduce((a, b) => a + b, 0) }))
    .sort((a, b) => b.times - a.times || a.item.localeCompare(b.item, 'pt-BR'))
    .map(({ item, times, dias: days }) => ({
      item,
      vezes: dias(times),
      diasDoCiclo: cycleDays(days.keys()),
    }));
  const notes = Object.keys(records)
    .filter(inSpan)
    .sort()
    .flatMap((key) => {
      const texto = records[key]!.anotacao.trim();
      return texto === '' ? [] : [{ data: printedKey(key), texto }];
    });

  return {
    nome: input.nome,
    geradoEm: printedKey(today),
    intervalo: first === undefined ? null : `${printed(first)} a ${printedKey(today)}`,
    ciclos: cycles.map((cycle, i) =>
      row(cycle, todayNumber, i === cycles.length - 1 ? history.provisional : null),
    ),
    medias: cycles.length === 0 ? [] : averages(cycles, input.ciclos),
    frequencias,
    anotacoes: input.anotacoes ? notes : null,
  };
}
