import {
  questionnaireAnswers,
  questionnaireColumns,
  type QuestionnaireColumn,
  type QuestionRequest,
} from './accounts.ts';
import type { CustomItem } from './answers.ts';
import type { ReminderSettings } from './reminders.ts';
import { pauseReasons } from './answers.ts';
import { dayKeyProblem } from './cycle/calendar.ts';
import { adjustmentsOf } from './cycle/cycles.ts';
import { periodFirstNumbers } from './cycle/cycle_history.ts';
import { dayNumber } from './cycle/periods.ts';
import { readContraception, type ContraceptionSettings } from './contraception.ts';
import { escape, humores, sintomas, type TipoPersonalizado } from './daylog.ts';
import {
  chaveDeNome,
  checkDayRecord,
  nomeFixo,
  nomeValido,
  type DayRecord,
} from './daylog_checks.ts';
import type { FileContents } from './import_file.ts';
import { readSettings } from './reminders.ts';

// What an import adds to what she has, worked out before anything is written: the same plan
// wherever her data is kept, so that a file brings the same days to an account and to a phone.

const reasons: ReadonlySet<string> = new Set(pauseReasons);

/** What her account holds of what a file can bring. */
export interface Hers {
  days: ReadonlySet<string>;
  /** The flow of each day she has a record of. */
  records: ReadonlyMap<string, string>;
  items: CustomItem[];
  exclusions: ReadonlySet<string>;
  pauses: { began: string; ended: string | null }[];
  /** Whether she ever saved her reminder settings. */
  hasSettings: boolean;
  answers: Record<QuestionnaireColumn, string | null>;
}

export interface NewItem {
  tipo: TipoPersonalizado;
  nome: string;
  oculto: boolean;
}

/** What the import adds, worked out from the file and her account before anything is written. */
export interface ImportPlan {
  days: string[];
  /** Her items to make, by their key. */
  items: Map<string, NewItem>;
  /** Each record with the keys of her items it names. */
  records: { record: DayRecord; items: string[] }[];
  exclusions: string[];
  pauses: FileContents['pausas'];
  settings: ReminderSettings | null;
  answers: Partial<Record<QuestionnaireColumn, string>>;
  ignored: number;
}

/** Two names of one kind are one item when they read alike, as a save of one compares them. */
export const itemKey = (tipo: TipoPersonalizado, nome: string) => `${tipo}\n${chaveDeNome(nome)}`;

/** The fixed labels by their keys: a file's name that reads as one is that label. */
const fixedLabels = new Map(
  [
    ...sintomas.map((l) => ['sintoma', l] as const),
    ...humores.map((l) => ['humor', l] as const),
  ].map(([tipo, label]) => [itemKey(tipo, label), label]),
);

/**
 * What the file adds to what she has on `today`, each entry held to the checks of the request
 * that would save it; `defaults` are the reminder settings in effect before any save.
 */
export function planImport(
  file: FileContents,
  hers: Hers,
  today: string,
  defaults: ReminderSettings,
): ImportPlan {
  let ignored = file.ilegiveis;

  const allDays = new Set(hers.days);
  const days: string[] = [];
  for (const day of file.dias) {
    if (dayKeyProblem(day, today) !== null || allDays.has(day)) ignored += 1;
    else {
      allDays.add(day);
      days.push(day);
    }
  }

  const known = new Set(hers.items.map((i) => itemKey(i.tipo, i.nome)));
  const items = new Map<string, NewItem>();
  /** The item as a save of it would keep it, or null for a name none would take. */
  const itemOf = (tipo: TipoPersonalizado, nome: string) => {
    const valid = nomeValido(nome);
    if (valid === null || nomeFixo(tipo, valid)) return null;
    return { key: itemKey(tipo, valid), tipo, nome: valid };
  };
  const isNew = (key: string) => !known.has(key) && !items.has(key);
  for (const entry of file.itens) {
    const item = itemOf(entry.tipo, entry.nome);
    if (item === null || !isNew(item.key)) ignored += 1;
    else items.set(item.key, { tipo: item.tipo, nome: item.nome, oculto: entry.oculto });
  }

  const recordDays = new Set(hers.records.keys());
  const records: ImportPlan['records'] = [];
  for (const r of file.registros) {
    const labels = { sintoma: [...r.sintomas], humor: [...r.humores] };
    const own = r.personalizados.filter((p) => {
      const label = fixedLabels.get(itemKey(p.tipo, p.nome.trim()));
      if (label !== undefined && !labels[p.tipo].includes(label)) labels[p.tipo].push(label);
      return label === undefined;
    });
    const checked = checkDayRecord(
      {
        data: r.data,
        // As the form of a save carries them, so that the save's own check reads them.
        sintomas: JSON.stringify(labels.sintoma),
        humores: JSON.stringify(labels.humor),
        fluxo: r.fluxo,
        anotacao: r.anotacao,
      },
      today,
    );
    const named = own.map((p) => itemOf(p.tipo, p.nome));
    // A record naming an item no save would make is refused whole, as its save would be.
    if ('problem' in checked || recordDays.has(r.data) || named.includes(null)) {
      ignored += 1;
      continue;
    }
    recordDays.add(r.data);
    const keys = new Set<string>();
    for (const item of named) {
      if (item === null) continue;
      if (isNew(item.key)) items.set(item.key, { tipo: item.tipo, nome: item.nome, oculto: false });
      keys.add(item.key);
    }
    records.push({ record: checked.record, items: [...keys] });
  }

  // Only the first day of one of her periods, once the file's days are in, names a cycle.
  const escapes = [
    ...[...hers.records].filter(([, fluxo]) => fluxo === escape).map(([day]) => day),
    ...records.filter((r) => r.record.fluxo === escape).map((r) => r.record.day),
  ];
  const firsts = periodFirstNumbers(allDays, adjustmentsOf({ excluded: [], escapes, pauses: [] }));
  const excluded = new Set(hers.exclusions);
  const exclusions: string[] = [];
  for (const day of file.excluidos) {
    const number = dayNumber(day);
    if (number === null || !firsts.has(number) || excluded.has(day)) ignored += 1;
    else {
      excluded.add(day);
      exclusions.push(day);
    }
  }

  // A pause begins no later than today and ends between its first day and today; an open one
  // of the file waits while she has one of her own.
  const began = new Set(hers.pauses.map((p) => p.began));
  let open = hers.pauses.some((p) => p.ended === null);
  const pauses: ImportPlan['pauses'] = [];
  for (const p of file.pausas) {
    const dayOk = (key: string) => dayNumber(key) !== null && key <= today;
    const valid =
      reasons.has(p.motivo) &&
      dayOk(p.inicio) &&
      (p.fim === null || (dayOk(p.fim) && p.inicio <= p.fim));
    if (!valid || began.has(p.inicio) || (p.fim === null && open)) {
      ignored += 1;
      continue;
    }
    began.add(p.inicio);
    if (p.fim === null) open = true;
    pauses.push(p);
  }

  // Her settings and answers are kept where she has them; those of the file are no news when
  // they are what she has in effect.
  const given = file.lembretes === null ? null : readSettings(file.lembretes);
  if (file.lembretes !== null && given === null) ignored += 1;
  const settings =
    given === null || hers.hasSettings || JSON.stringify(given) === JSON.stringify(defaults)
      ? null
      : given;

  const answers: ImportPlan['answers'] = {};
  for (const [request, column] of Object.entries(questionnaireColumns)) {
    const options: readonly string[] = questionnaireAnswers[request as QuestionRequest];
    const value = file.questionario[column];
    if (value === undefined || !options.includes(value)) continue;
    if (hers.answers[column] === null) answers[column] = value;
  }

  return { days, items, records, exclusions, pauses, settings, answers, ignored };
}

/** What an import adds of her method and her pills, worked out before anything is written. */
export interface ContraceptionPlan {
  /** Her method, where she has none yet and the file's is not the one in effect anyway. */
  settings: ContraceptionSettings | null;
  pills: string[];
  ignored: number;
}

const same = (a: ContraceptionSettings, b: ContraceptionSettings) =>
  a.metodo === b.metodo &&
  a.inicio === b.inicio &&
  a.hora === b.hora &&
  a.minuto === b.minuto &&
  a.ativo === b.ativo;

/**
 * Her method from the file, held to the checks of its save on `herToday`, where she has `saved`
 * none; the days it marks her pill taken that the calendar holds and she has not `marked`.
 */
export function planContraceptionOf(
  file: FileContents,
  {
    today,
    herToday,
    saved,
    defaults,
    marked,
  }: {
    today: string;
    herToday: string;
    saved: boolean;
    defaults: ContraceptionSettings;
    marked: Iterable<string>;
  },
): ContraceptionPlan {
  let ignored = 0;
  const given =
    file.anticoncepcional === null ? null : readContraception(file.anticoncepcional, herToday);
  if (file.anticoncepcional !== null && given === null) ignored += 1;
  const settings = given === null || saved || same(given, defaults) ? null : given;
  const days = new Set(marked);
  const pills: string[] = [];
  for (const day of file.tomadas) {
    if (dayKeyProblem(day, today) !== null || days.has(day)) ignored += 1;
    else {
      days.add(day);
      pills.push(day);
    }
  }
  return { settings, pills, ignored };
}

/** How many entries the plan adds. */
export const contraceptionNews = (plan: ContraceptionPlan) =>
  (plan.settings === null ? 0 : 1) + plan.pills.length;
