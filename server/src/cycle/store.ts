import { noAdjustments, settledFrom, type Adjustments, type LengthAnswers } from '@zarune/protocol';
import type { Db } from '../db/index.ts';
import type { AccountId } from '../db/schema.ts';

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

/** Days read at first, about two years of a usual record; each read further back doubles. */
const firstReadDays = 128;

/**
 * The account's latest registered days, in calendar order, as far back as the figures, the
 * estimates and the counts on `today` need them to come out as from every day she registered,
 * weighed with what she told.
 */
export async function loadRecentPeriodDays(
  db: Db,
  accountId: AccountId,
  today: string,
  adjustments: Adjustments = noAdjustments,
): Promise<string[]> {
  let keys: string[] = [];
  for (let limit = firstReadDays; ; limit *= 2) {
    const before = keys[0];
    const rows = await db
      .selectFrom('period_days')
      .select('day')
      .where('account_id', '=', accountId)
      .$if(before !== undefined, (query) => query.where('day', '<', before!))
      .orderBy('day', 'desc')
      .limit(limit)
      .execute();
    keys = [...rows.map((row) => row.day).reverse(), ...keys];
    if (rows.length < limit) return keys;
    const from = settledFrom(keys, today, adjustments);
    if (from !== null) return keys.filter((key) => key >= from);
  }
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
