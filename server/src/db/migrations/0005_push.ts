import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('push_devices')
    // The push token is the device's address, so it is kept as it is; it is never logged.
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'bigint', (c) =>
      c.notNull().references('accounts.id').onDelete('cascade'),
    )
    // The session that registered the device: ending it drops the device.
    .addColumn('token_hash', 'text', (c) =>
      c.notNull().references('sessions.token_hash').onDelete('cascade'),
    )
    // 0 or 1: better-sqlite3 binds no booleans, so both dialects keep an integer.
    .addColumn('subscribed', 'integer', (c) => c.notNull().check(sql`subscribed in (0, 1)`))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('push_devices_account_id')
    .on('push_devices')
    .column('account_id')
    .execute();
  await db.schema
    .createIndex('push_devices_token_hash')
    .on('push_devices')
    .column('token_hash')
    .execute();

  await db.schema
    .createTable('reminders_sent')
    .addColumn('account_id', 'bigint', (c) =>
      c.notNull().references('accounts.id').onDelete('cascade'),
    )
    // A day key, "yyyy-MM-dd".
    .addColumn('predicted_day', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('reminders_sent_pkey', ['account_id', 'predicted_day', 'kind'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('reminders_sent').execute();
  await db.schema.dropTable('push_devices').execute();
}
