import {
  itemKey,
  maxItensPersonalizados,
  planImport,
  refusals,
  type CustomItem,
  type FileContents,
  type Hers,
  type ImportCounts,
  type ImportPlan,
} from '@zarune/protocol';
import type { Transaction } from 'kysely';
import { questions, type AnswerColumn } from '../accounts/questionnaire.ts';
import type { Config } from '../config.ts';
import { holdHerItems, insertCustomItem, listCustomItems } from '../daylog/custom_items.ts';
import type { Database, Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import { settingsOf } from '../push/reminder_settings.ts';
import {
  contraceptionNews,
  planContraception,
  writeContraception,
} from './import_contraception.ts';

type Trx = Transaction<Database>;

/**
 * Databases cap the bound values of one statement; a full batch of records binds 500 × 7 = 3500.
 */
const rowsPerInsert = 500;

type Plan = ImportPlan;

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
    const plan = planImport(file, hers, today, settingsOf(null, config));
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
