import { sql } from 'kysely';
import { isPostgres } from '../db/dialect.ts';
import type { Database, Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';

/** A table that holds, per account, when a round of reminders is next to look at her. */
interface Queue<T extends keyof Database = keyof Database> {
  table: T;
  id: keyof Database[T] & string;
  due: keyof Database[T] & string;
}

export const cycleQueue = {
  table: 'accounts',
  id: 'id',
  due: 'reminder_due_at',
} as const satisfies Queue<'accounts'>;

export const contraceptionQueue = {
  table: 'contraception_settings',
  id: 'account_id',
  due: 'due_at',
} as const satisfies Queue<'contraception_settings'>;

export type ReminderQueue = typeof cycleQueue | typeof contraceptionQueue;

/**
 * Takes the next accounts due, in order, until `leaseUntil`: a replica's claim skips the rows
 * another is claiming (PostgreSQL) or runs alone (SQLite's one writer), so batches never overlap.
 * They are locked only as an update locks them: rows of hers that name her account are written
 * meanwhile without waiting.
 */
export async function claimBatch(
  db: Db,
  queue: ReminderQueue,
  instant: EpochMs,
  leaseUntil: EpochMs,
  batchSize: number,
): Promise<AccountId[]> {
  const table = sql.table(queue.table);
  const id = sql.ref(queue.id);
  const due = sql.ref(queue.due);
  // A check that finds no one due takes no write lock, which on SQLite is the whole file's.
  const anyDue = await sql`select ${id} from ${table} where ${due} <= ${instant} limit 1`.execute(
    db,
  );
  if (anyDue.rows.length === 0) return [];
  const skipLocked = isPostgres(db) ? sql` for no key update skip locked` : sql``;
  const { rows } = await sql<{ account: AccountId }>`
    update ${table} set ${due} = ${leaseUntil}
    where ${id} in (
      select ${id} from ${table} where ${due} <= ${instant}
      order by ${due}, ${id} limit ${batchSize}${skipLocked}
    )
    and ${due} <= ${instant}
    returning ${id} as ${sql.id('account')}`.execute(db);
  return rows.map((row) => row.account).sort((a, b) => a - b);
}

/** Sets when each account is next looked at (null: never), unless her settings changed meanwhile. */
export async function reschedule(
  db: Db,
  queue: ReminderQueue,
  next: ReadonlyMap<AccountId, EpochMs | null>,
  leaseUntil: EpochMs,
): Promise<void> {
  const byInstant = new Map<EpochMs | null, AccountId[]>();
  for (const [accountId, at] of next) {
    const ids = byInstant.get(at);
    if (ids === undefined) byInstant.set(at, [accountId]);
    else ids.push(accountId);
  }
  const table = sql.table(queue.table);
  const id = sql.ref(queue.id);
  const due = sql.ref(queue.due);
  await db.transaction().execute(async (trx) => {
    for (const [at, ids] of byInstant) {
      await sql`
        update ${table} set ${due} = ${at}
        where ${id} in (${sql.join(ids)}) and ${due} = ${leaseUntil}`.execute(trx);
    }
  });
}
