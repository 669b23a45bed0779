import { dayKeyProblem, type ContraceptionSettings } from '@zarune/protocol';
import type { Transaction } from 'kysely';
import type { Config } from '../config.ts';
import type { Database } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import {
  contraceptionDefaults,
  contraceptionRow,
  herToday,
  readContraception,
} from '../push/contraception_settings.ts';
import type { FileContents } from './import_file.ts';

type Trx = Transaction<Database>;

const rowsPerInsert = 500;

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
 * Her method from the file, held to the checks of its save, where she has none; the days it
 * marks her pill taken that the calendar holds and she has not marked.
 */
export async function planContraception(
  trx: Trx,
  accountId: AccountId,
  file: FileContents,
  { today, now, config }: { today: string; now: EpochMs; config: Config },
): Promise<ContraceptionPlan> {
  let ignored = 0;
  const saved = await trx
    .selectFrom('contraception_settings')
    .select('account_id')
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  const given =
    file.anticoncepcional === null
      ? null
      : readContraception(file.anticoncepcional, await herToday(trx, accountId, now, config));
  if (file.anticoncepcional !== null && given === null) ignored += 1;
  const settings =
    given === null || saved !== undefined || same(given, contraceptionDefaults(config))
      ? null
      : given;

  const marked = await trx
    .selectFrom('contraception_pills')
    .select('day')
    .where('account_id', '=', accountId)
    .execute();
  const days = new Set(marked.map((r) => r.day));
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

/** Writes the plan; what another request of hers wrote meanwhile stays as it is. */
export async function writeContraception(
  trx: Trx,
  accountId: AccountId,
  plan: ContraceptionPlan,
  now: EpochMs,
): Promise<void> {
  if (plan.settings !== null) {
    await trx
      .insertInto('contraception_settings')
      .values({ account_id: accountId, ...contraceptionRow(plan.settings, now) })
      .onConflict((oc) => oc.column('account_id').doNothing())
      .execute();
  }
  for (let at = 0; at < plan.pills.length; at += rowsPerInsert) {
    await trx
      .insertInto('contraception_pills')
      .values(
        plan.pills.slice(at, at + rowsPerInsert).map((day) => ({ account_id: accountId, day })),
      )
      .onConflict((oc) => oc.columns(['account_id', 'day']).doNothing())
      .execute();
  }
}
