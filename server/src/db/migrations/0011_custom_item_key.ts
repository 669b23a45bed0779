import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The key her phone chose for an item made without a connection: sent again, it names the
  // same item. Unique among hers, so two sends at once cannot make two.
  await db.schema.alterTable('custom_items').addColumn('client_key', 'text').execute();
  await db.schema
    .createIndex('custom_items_client_key')
    .unique()
    .on('custom_items')
    .columns(['account_id', 'client_key'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('custom_items_client_key').execute();
  await db.schema.alterTable('custom_items').dropColumn('client_key').execute();
}
