import { dayKeyOf, latestCycles, reportOf, type ReportContents } from '@zarune/protocol';
import { loadHistory } from '../cycle/adjustments.ts';
import { listCustomItems } from '../daylog/custom_items.ts';
import { loadDayRecords } from '../daylog/store.ts';
import type { Db } from '../db/index.ts';
import type { AccountId } from '../db/schema.ts';

/** What her report says, from what she keeps here: her history, her days and her own items. */
export async function reportContents(
  db: Db,
  accountId: AccountId,
  { ciclos, anotacoes, today }: { ciclos: number; anotacoes: boolean; today: string },
): Promise<ReportContents> {
  const [account, { history }, items] = await Promise.all([
    db
      .selectFrom('accounts')
      .select(['name', 'email'])
      .where('id', '=', accountId)
      .executeTakeFirstOrThrow(),
    loadHistory(db, accountId, today),
    listCustomItems(db, accountId),
  ]);
  const first = latestCycles(history, ciclos)[0]?.period.first;
  const records =
    first === undefined
      ? {}
      : await loadDayRecords(db, accountId, { first: dayKeyOf(first), last: today });
  return reportOf({
    nome: account.name?.trim() || account.email,
    history,
    records,
    items,
    today,
    ciclos,
    anotacoes,
  });
}
