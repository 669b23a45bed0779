import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row once she first saves her method; before that she has none.
  await db.schema
    .createTable('contraception_settings')
    .addColumn('account_id', 'bigint', (c) =>
      c.primaryKey().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('metodo', 'text', (c) => c.notNull())
    // The day key her method's count starts from, "" for none.
    .addColumn('inicio', 'text', (c) => c.notNull())
    .addColumn('hora', 'integer', (c) => c.notNull().check(sql`hora between 0 and 23`))
    .addColumn('minuto', 'integer', (c) => c.notNull().check(sql`minuto in (0, 15, 30, 45)`))
    .addColumn('ativo', 'integer', (c) => c.notNull().check(sql`ativo in (0, 1)`))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    // When her reminders are next looked at, or until when a replica holds her; null while
    // none can come. Replicas take the due ones by the index.
    .addColumn('due_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('contraception_settings_due')
    .on('contraception_settings')
    .columns(['due_at', 'account_id'])
    .execute();

  await db.schema
    .createTable('contraception_pills')
    .addColumn('account_id', 'bigint', (c) =>
      c.notNull().references('accounts.id').onDelete('cascade'),
    )
    // A day key whose pill she marked taken.
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('contraception_pills_pkey', ['account_id', 'day'])
    .execute();

  // Claimed before sending, so that each reminder of a day goes once.
  await db.schema
    .createTable('contraception_sent')
    .addColumn('account_id', 'bigint', (c) =>
      c.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('contraception_sent_pkey', ['account_id', 'day', 'kind'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('contraception_sent').execute();
  await db.schema.dropTable('contraception_pills').execute();
  await db.schema.dropTable('contraception_settings').execute();
}
