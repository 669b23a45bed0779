import {
  dayKeyOf,
  dayNumber,
  samePeriod,
  shortestCycleDays,
  type Prediction,
} from '@zarune/protocol';
import type { Db } from '../db/index.ts';
import type { AccountId } from '../db/schema.ts';

/** One reminder of one period of hers. */
export interface SentKey {
  accountId: AccountId;
  next: Prediction;
  kind: string;
}

/** Of the reminders due, those not sent for this period already, before its prediction moved. */
export async function notSentBefore<T extends SentKey>(db: Db, due: readonly T[]): Promise<T[]> {
  if (due.length === 0) return [];
  const earliest = Math.min(...due.map((d) => dayNumber(d.next.periodStart)!));
  const rows = await db
    .selectFrom('reminders_sent')
    .select(['account_id', 'kind', 'period_start'])
    .where(
      'account_id',
      'in',
      due.map((d) => d.accountId),
    )
    .where('period_start', '>', dayKeyOf(earliest - shortestCycleDays))
    .execute();
  return due.filter(
    (d) =>
      !rows.some(
        (r) =>
          r.account_id === d.accountId &&
          r.kind === d.kind &&
          samePeriod(r.period_start!, d.next.periodStart),
      ),
  );
}

/** Claims the reminders, so that of several replicas or restarts only the claimer sends each. */
export async function claimSent<T extends SentKey>(db: Db, due: readonly T[]): Promise<T[]> {
  if (due.length === 0) return [];
  const rows = await db
    .insertInto('reminders_sent')
    .values(
      due.map((d) => ({
        account_id: d.accountId,
        predicted_day: d.next.predicted,
        kind: d.kind,
        period_start: d.next.periodStart,
      })),
    )
    .onConflict((oc) => oc.columns(['account_id', 'predicted_day', 'kind']).doNothing())
    .returning(['account_id', 'predicted_day', 'kind'])
    .execute();
  const claimed = new Set(rows.map((r) => `${r.account_id}|${r.predicted_day}|${r.kind}`));
  return due.filter((d) => claimed.has(`${d.accountId}|${d.next.predicted}|${d.kind}`));
}

/** Gives up the claim of a reminder that could not be sent, so that a later look tries again. */
export async function unclaimSent(db: Db, key: SentKey): Promise<void> {
  await db
    .deleteFrom('reminders_sent')
    .where('account_id', '=', key.accountId)
    .where('predicted_day', '=', key.next.predicted)
    .where('kind', '=', key.kind)
    .execute();
}
