import { dayNumber, periodFirstNumbers } from '@zarune/protocol';
import type { Db } from '../db/index.ts';
import type { AccountId } from '../db/schema.ts';
import { adjustmentsOf, loadAdjustments } from './adjustments.ts';
import { loadPeriodDays } from './store.ts';

/**
 * Drops the exclusions whose first day no longer begins a period of hers (unmarked, or now a
 * bleed): an exclusion belongs to her cycle, and marking the day again does not bring it back.
 */
export async function dropStaleExclusions(db: Db, accountId: AccountId): Promise<void> {
  const any = await db
    .selectFrom('cycle_exclusions')
    .select('first_day')
    .where('account_id', '=', accountId)
    .limit(1)
    .executeTakeFirst();
  if (any === undefined) return;
  const [stored, days] = await Promise.all([
    loadAdjustments(db, accountId),
    loadPeriodDays(db, accountId),
  ]);
  const firsts = periodFirstNumbers(days, adjustmentsOf(stored));
  const stale = stored.excluded.filter((key) => !firsts.has(dayNumber(key)!));
  if (stale.length === 0) return;
  await db
    .deleteFrom('cycle_exclusions')
    .where('account_id', '=', accountId)
    .where('first_day', 'in', stale)
    .execute();
}
