import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // When her reminders are next looked at: her next hour in her zone, or the end of a replica's
  // claim on her; null before she registers a device. Replicas take the due ones by the index.
  await db.schema.alterTable('accounts').addColumn('reminder_due_at', 'bigint').execute();
  await db.schema
    .createIndex('accounts_reminder_due')
    .on('accounts')
    .columns(['reminder_due_at', 'id'])
    .execute();
  await sql`update accounts set reminder_due_at = 0
    where id in (select account_id from push_devices)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('accounts_reminder_due').execute();
  await db.schema.alterTable('accounts').dropColumn('reminder_due_at').execute();
}
