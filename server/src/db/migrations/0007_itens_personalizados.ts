import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('custom_items')
    .addColumn('id', isPostgres(db) ? 'bigserial' : 'integer', (c) =>
      isPostgres(db) ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('account_id', 'bigint', (c) =>
      c.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('tipo', 'text', (c) => c.notNull().check(sql`tipo in ('sintoma', 'humor')`))
    .addColumn('nome', 'text', (c) => c.notNull())
    // The name without case or accents: two names that read alike cannot both be kept.
    .addColumn('chave', 'text', (c) => c.notNull())
    .addColumn('oculto', 'integer', (c) => c.notNull().check(sql`oculto in (0, 1)`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('custom_items_name', ['account_id', 'tipo', 'chave'])
    .execute();

  // A JSON array of the ids of her items the day holds.
  await db.schema
    .alterTable('day_records')
    .addColumn('personalizados', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('day_records').dropColumn('personalizados').execute();
  await db.schema.dropTable('custom_items').execute();
}
