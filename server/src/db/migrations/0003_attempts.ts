import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('attempts')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();

  // One for counting a key's recent attempts, one for pruning old ones.
  await db.schema
    .createIndex('attempts_kind_key_at')
    .on('attempts')
    .columns(['kind', 'key', 'at'])
    .execute();
  await db.schema.createIndex('attempts_at').on('attempts').column('at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('attempts').execute();
}
