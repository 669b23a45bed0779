import type { Db } from '../db/index.ts';
import type { AccountId } from '../db/schema.ts';
import type { LengthAnswers } from './estimates.ts';

/** The account's registered days, as day keys in calendar order. */
export async function loadPeriodDays(db: Db, accountId: AccountId): Promise<string[]> {
  const rows = await db
    .selectFrom('period_days')
    .select('day')
    .where('account_id', '=', accountId)
    .orderBy('day')
    .execute();
  return rows.map((row) => row.day);
}

/** Registers the day; a day already registered stays as it is. */
export async function savePeriodDay(db: Db, accountId: AccountId, day: string): Promise<void> {
  await db
    .insertInto('period_days')
    .values({ account_id: accountId, day })
    .onConflict((oc) => oc.columns(['account_id', 'day']).doNothing())
    .execute();
}

export async function deletePeriodDay(db: Db, accountId: AccountId, day: string): Promise<void> {
  await db
    .deleteFrom('period_days')
    .where('account_id', '=', accountId)
    .where('day', '=', day)
    .execute();
}

/** What the account told the questionnaire about its lengths. */
export async function loadLengthAnswers(db: Db, accountId: AccountId): Promise<LengthAnswers> {
  return db
    .selectFrom('accounts')
    .select(['duracao_media_ciclo', 'duracao_media_mestruacao'])
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
}
