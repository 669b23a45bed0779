import type { DayRecordWire } from '@zarune/protocol';
import type { Db } from '../db/index.ts';
import type { AccountId } from '../db/schema.ts';
import type { DayRecord } from './dayRecord.ts';

/** Stores the day's record in place of any earlier one of the same day. */
export async function saveDayRecord(db: Db, accountId: AccountId, record: DayRecord) {
  const row = {
    sintomas: JSON.stringify(record.sintomas),
    humores: JSON.stringify(record.humores),
    fluxo: record.fluxo,
    anotacao: record.anotacao,
    personalizados: JSON.stringify(record.personalizados),
  };
  await db
    .insertInto('day_records')
    .values({ account_id: accountId, day: record.day, ...row })
    .onConflict((oc) => oc.columns(['account_id', 'day']).doUpdateSet(row))
    .execute();
}

/** The account's records of the days between `first` and `last`, by day key, in order. */
export async function loadDayRecords(
  db: Db,
  accountId: AccountId,
  { first, last }: { first: string; last: string },
): Promise<Record<string, DayRecordWire>> {
  const rows = await db
    .selectFrom('day_records')
    .select(['day', 'sintomas', 'humores', 'fluxo', 'anotacao', 'personalizados'])
    .where('account_id', '=', accountId)
    .where('day', '>=', first)
    .where('day', '<=', last)
    .orderBy('day')
    .execute();
  const records: Record<string, DayRecordWire> = {};
  for (const row of rows) {
    records[row.day] = {
      humores: JSON.parse(row.humores) as string[],
      sintomas: JSON.parse(row.sintomas) as string[],
      fluxo: row.fluxo,
      anotacao: row.anotacao,
      personalizados: JSON.parse(row.personalizados) as string[],
    };
  }
  return records;
}
