import { planContraceptionOf, type ContraceptionPlan, type FileContents } from '@zarune/protocol';
import type { Transaction } from 'kysely';
import type { Config } from '../config.ts';
import type { Database } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import {
  contraceptionDefaults,
  contraceptionRow,
  herToday,
} from '../push/contraception_settings.ts';

type Trx = Transaction<Database>;

const rowsPerInsert = 500;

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
  const saved = await trx
    .selectFrom('contraception_settings')
    .select('account_id')
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  const marked = await trx
    .selectFrom('contraception_pills')
    .select('day')
    .where('account_id', '=', accountId)
    .execute();
  return planContraceptionOf(file, {
    today,
    herToday: await herToday(trx, accountId, now, config),
    saved: saved !== undefined,
    defaults: contraceptionDefaults(config),
    marked: marked.map((r) => r.day),
  });
}

export { contraceptionNews } from '@zarune/protocol';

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
