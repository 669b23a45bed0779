import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Null for accounts made before the notice was asked for.
  await db.schema.alterTable('accounts').addColumn('consent_version', 'text').execute();
  await db.schema.alterTable('accounts').addColumn('consent_at', 'bigint').execute();

  // E-mails of deleted accounts whose identity-service user is still to be deleted.
  await db.schema
    .createTable('identity_deletions')
    .addColumn('email', 'text', (c) => c.primaryKey())
    .addColumn('queued_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('identity_deletions').execute();
  await db.schema.alterTable('accounts').dropColumn('consent_at').execute();
  await db.schema.alterTable('accounts').dropColumn('consent_version').execute();
}
