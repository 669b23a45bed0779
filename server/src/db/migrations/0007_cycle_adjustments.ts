import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('cycle_exclusions')
    .addColumn('account_id', 'bigint', (c) =>
      c.notNull().references('accounts.id').onDelete('cascade'),
    )
    // The first day of the period that begins the cycle she left out, "yyyy-MM-dd".
    .addColumn('first_day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('cycle_exclusions_pkey', ['account_id', 'first_day'])
    .execute();
  await db.schema
    .createTable('cycle_pauses')
    .addColumn('account_id', 'bigint', (c) =>
      c.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('reason', 'text', (c) => c.notNull())
    // Day keys; an open pause has no end.
    .addColumn('began', 'text', (c) => c.notNull())
    .addColumn('ended', 'text')
    .addPrimaryKeyConstraint('cycle_pauses_pkey', ['account_id', 'began'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('cycle_pauses').execute();
  await db.schema.dropTable('cycle_exclusions').execute();
}
