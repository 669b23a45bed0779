import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('period_days')
    .addColumn('account_id', 'bigint', (c) =>
      c.notNull().references('accounts.id').onDelete('cascade'),
    )
    // A day key, 'yyyy-MM-dd': it sorts as the calendar does and needs no zone.
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('period_days_pkey', ['account_id', 'day'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('period_days').execute();
}
