import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('day_records')
    .addColumn('account_id', 'bigint', (c) =>
      c.notNull().references('accounts.id').onDelete('cascade'),
    )
    // A day key, "yyyy-MM-dd", which sorts as the days do.
    .addColumn('day', 'text', (c) => c.notNull())
    // JSON arrays of labels.
    .addColumn('sintomas', 'text', (c) => c.notNull())
    .addColumn('humores', 'text', (c) => c.notNull())
    .addColumn('fluxo', 'text', (c) => c.notNull())
    .addColumn('anotacao', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('day_records_pkey', ['account_id', 'day'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('day_records').execute();
}
