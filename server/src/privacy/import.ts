import {
  adjustmentsOf,
  dayKeyProblem,
  dayNumber,
  escape,
  humores,
  maxItensPersonalizados,
  pauseReasons,
  periodFirstNumbers,
  refusals,
  sintomas,
  type CustomItem,
  type ImportCounts,
  type ReminderSettings,
  type TipoPersonalizado,
} from '@zarune/protocol';
import type { Transaction } from 'kysely';
import { questions, type AnswerColumn } from '../accounts/questionnaire.ts';
import type { Config } from '../config.ts';
import {
  chaveDeNome,
  holdHerItems,
  insertCustomItem,
  listCustomItems,
  nomeFixo,
  nomeValido,
} from '../daylog/custom_items.ts';
import { checkDayRecord, type DayRecord } from '../daylog/dayRecord.ts';
import type { Database, Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import { readSettings, settingsOf } from '../push/reminder_settings.ts';
import type { FileContents } from './import_file.ts';
import {
  contraceptionNews,
  planContraception,
  writeContraception,
} from './import_contraception.ts';

type Trx = Transaction<Database>;

const rowsPerInsert = 500;
const reasons: ReadonlySet<string> = new Set(pauseReasons);

/** What her account holds of what a file can bring. */
interface Hers {
  days: ReadonlySet<string>;
  /** The flow of each day she has a record of. */
  records: ReadonlyMap<string, string>;
  items: CustomItem[];
  exclusions: ReadonlySet<string>;
  pauses: { began: string; ended: string | null }[];
  /** Whether she ever saved her reminder settings. */
  hasSettings: boolean;
  answers: Record<AnswerColumn, string | null>;
}

interface NewItem {
  tipo: TipoPersonalizado;
  nome: string;
  oculto: boolean;
}

/** What the import adds, worked out from the file and her account before anything is written. */
interface Plan {
  days: string[];
  /** Her items to make, by their key. */
  items: Map<string, NewItem>;
  /** Each record with the keys of her items it names. */
  records: { record: DayRecord; items: string[] }[];
  exclusions: string[];
  pauses: FileContents['pausas'];
  settings: ReminderSettings | null;
  answers: Partial<Record<AnswerColumn, string>>;
  ignored: number;
}

/** Two names of one kind are one item when they read alike, as a save of one compares them. */
const itemKey = (tipo: TipoPersonalizado, nome: string) => `${tipo}\n${chaveDeNome(nome)}`;

/** The fixed labels by their keys: a file's name that reads as one is that label. */
const fixedLabels = new Map(
  [
    ...sintomas.map((l) => ['sintoma', l] as const),
    ...humores.map((l) => ['humor', l] as const),
  ].map(([tipo, label]) => [itemKey(tipo, label), label]),
);

/**
 * Adds what the file holds and she has not: period days, daily records (her items by name,
 * made when missing), her own items, the cycles she left out, her pauses, the pills she marked,
 * and her reminder settings, contraceptive method and questionnaire answers where she has
 * none. What she has stays hers, and each entry is held to the checks of the request that
 * would save it. Refused whole when the items it makes would pass her limit. With `simular`
 * nothing is stored and the counts are what the import would add.
 */
export async function importContents(
  db: Db,
  accountId: AccountId,
  file: FileContents,
  {
    today,
    now,
    simular,
    config,
  }: { today: string; now: EpochMs; simular: boolean; config: Config },
): Promise<ImportCounts | typeof refusals.limiteImportacao> {
  return db.transaction().execute(async (trx) => {
    if (!simular) await holdHerItems(trx, accountId);
    const hers = await herAccount(trx, accountId);
    const plan = planOf(file, hers, today, settingsOf(null, config));
    const contraception = await planContraception(trx, accountId, file, { today, now, config });
    if (hers.items.length + plan.items.size > maxItensPersonalizados) {
      return refusals.limiteImportacao;
    }
    const outros_novos =
      plan.items.size +
      plan.exclusions.length +
      plan.pauses.length +
      (plan.settings === null ? 0 : 1) +
      Object.keys(plan.answers).length +
      contraceptionNews(contraception);
    const counts = {
      dias_novos: plan.days.length,
      registros_novos: plan.records.length,
      outros_novos,
      ignorados: plan.ignored + contraception.ignored,
    };
    if (simular) return counts;
    // A day or record saved meanwhile is hers and stays: only the rows written are counted.
    const written = await write(trx, accountId, plan, hers.items, now);
    await writeContraception(trx, accountId, contraception, now);
    return { ...counts, dias_novos: written.days, registros_novos: written.records };
  });
}

async function herAccount(trx: Trx, accountId: AccountId): Promise<Hers> {
  const days = await trx
    .selectFrom('period_days')
    .select('day')
    .where('account_id', '=', accountId)
    .execute();
  const records = await trx
    .selectFrom('day_records')
    .select(['day', 'fluxo'])
    .where('account_id', '=', accountId)
    .execute();
  const items = await listCustomItems(trx, accountId);
  const exclusions = await trx
    .selectFrom('cycle_exclusions')
    .select('first_day')
    .where('account_id', '=', accountId)
    .execute();
  const pauses = await trx
    .selectFrom('cycle_pauses')
    .select(['began', 'ended'])
    .where('account_id', '=', accountId)
    .execute();
  const settings = await trx
    .selectFrom('reminder_settings')
    .select('account_id')
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  const answers = await trx
    .selectFrom('accounts')
    .select(Object.values(questions).map((q) => q.column))
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
  return {
    days: new Set(days.map((r) => r.day)),
    records: new Map(records.map((r) => [r.day, r.fluxo])),
    items,
    exclusions: new Set(exclusions.map((r) => r.first_day)),
    pauses,
    hasSettings: settings !== undefined,
    answers,
  };
}

function planOf(file: FileContents, hers: Hers, today: string, defaults: ReminderSettings): Plan {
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
  const records: Plan['records'] = [];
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
  const pauses: Plan['pauses'] = [];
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

  const answers: Plan['answers'] = {};
  for (const { column, options } of Object.values(questions)) {
    const value = file.questionario[column];
    if (value === undefined || !(options as readonly string[]).includes(value)) continue;
    if (hers.answers[column] === null) answers[column] = value;
  }

  return { days, items, records, exclusions, pauses, settings, answers, ignored };
}

/**
 * A turn of the event loop between two statements of a long import: the transaction stays
 * open, but pings and other women's requests are answered meanwhile.
 */
const breather = () => new Promise<void>((go) => setImmediate(go));

const chunks = <T>(rows: readonly T[]): T[][] =>
  Array.from({ length: Math.ceil(rows.length / rowsPerInsert) }, (_, i) =>
    rows.slice(i * rowsPerInsert, (i + 1) * rowsPerInsert),
  );

/**
 * Writes the plan; a row that another request of hers wrote meanwhile stays as it is. Resolves
 * to how many days and records were written.
 */
async function write(
  trx: Trx,
  accountId: AccountId,
  plan: Plan,
  hersItems: readonly CustomItem[],
  now: EpochMs,
): Promise<{ days: number; records: number }> {
  let days = 0;
  for (const chunk of chunks(plan.days)) {
    const rows = chunk.map((day) => ({ account_id: accountId, day }));
    const added = await trx
      .insertInto('period_days')
      .values(rows)
      .onConflict((oc) => oc.columns(['account_id', 'day']).doNothing())
      .returning('day')
      .execute();
    days += added.length;
    await breather();
  }

  const ids = new Map(hersItems.map((i) => [itemKey(i.tipo, i.nome), i.id]));
  for (const [key, item] of plan.items) {
    const { tipo, nome, oculto } = item;
    ids.set(
      key,
      await insertCustomItem(trx, accountId, { tipo, nome, oculto: Number(oculto) }, now),
    );
  }

  let records = 0;
  for (const chunk of chunks(plan.records)) {
    const rows = chunk.map(({ record: r, items }) => ({
      account_id: accountId,
      day: r.day,
      sintomas: JSON.stringify(r.sintomas),
      humores: JSON.stringify(r.humores),
      fluxo: r.fluxo,
      anotacao: r.anotacao,
      personalizados: JSON.stringify(items.map((key) => ids.get(key)!)),
    }));
    const added = await trx
      .insertInto('day_records')
      .values(rows)
      .onConflict((oc) => oc.columns(['account_id', 'day']).doNothing())
      .returning('day')
      .execute();
    records += added.length;
    await breather();
  }

  for (const chunk of chunks(plan.exclusions)) {
    await trx
      .insertInto('cycle_exclusions')
      .values(chunk.map((first_day) => ({ account_id: accountId, first_day })))
      .onConflict((oc) => oc.columns(['account_id', 'first_day']).doNothing())
      .execute();
  }
  for (const chunk of chunks(plan.pauses)) {
    const rows = chunk.map((p) => ({
      account_id: accountId,
      reason: p.motivo,
      began: p.inicio,
      ended: p.fim,
    }));
    await trx
      .insertInto('cycle_pauses')
      .values(rows)
      .onConflict((oc) => oc.columns(['account_id', 'began']).doNothing())
      .execute();
  }

  if (plan.settings !== null) {
    const s = plan.settings;
    await trx
      .insertInto('reminder_settings')
      .values({
        account_id: accountId,
        ativo: Number(s.ativo),
        dias_antes: s.dias_antes.join(','),
        hora: s.hora,
        fuso: s.fuso,
        discreto: Number(s.discreto),
        updated_at: now,
      })
      .onConflict((oc) => oc.column('account_id').doNothing())
      .execute();
    // Looked at again in the next round, by her hour and zone, as after a save of them.
    await trx
      .updateTable('accounts')
      .set({ reminder_due_at: 0 })
      .where('id', '=', accountId)
      .where('reminder_due_at', 'is not', null)
      .execute();
  }

  for (const [column, value] of Object.entries(plan.answers) as [AnswerColumn, string][]) {
    await trx
      .updateTable('accounts')
      .set({ [column]: value })
      .where('id', '=', accountId)
      .where(column, 'is', null)
      .execute();
  }
  return { days, records };
}
