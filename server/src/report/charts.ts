import { chartCycleCount, chartsOf, dayKeyOf, latestCycles, type Charts } from '@zarune/protocol';
import { loadHistory } from '../cycle/adjustments.ts';
import { listCustomItems } from '../daylog/custom_items.ts';
import { loadDayRecords } from '../daylog/store.ts';
import type { Db } from '../db/index.ts';
import type { AccountId } from '../db/schema.ts';

/** Her last cycles and on which of their days each label she logged came. */
export async function chartData(db: Db, accountId: AccountId, today: string): Promise<Charts> {
  const [{ history }, items] = await Promise.all([
    loadHistory(db, accountId, today),
    listCustomItems(db, accountId),
  ]);
  const first = latestCycles(history, chartCycleCount)[0]?.period.first;
  const records =
    first === undefined
      ? {}
      : await loadDayRecords(db, accountId, { first: dayKeyOf(first), last: today });
  return chartsOf(history, records, items, today);
}
