import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row once she first saves; before that the service's defaults hold.
  await db.schema
    .createTable('reminder_settings')
    .addColumn('account_id', 'bigint', (c) =>
      c.primaryKey().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('ativo', 'integer', (c) => c.notNull().check(sql`ativo in (0, 1)`))
    // Days before the period as a comma list, "2,0".
    .addColumn('dias_antes', 'text', (c) => c.notNull())
    .addColumn('hora', 'integer', (c) => c.notNull().check(sql`hora between 0 and 23`))
    .addColumn('fuso', 'text', (c) => c.notNull())
    .addColumn('discreto', 'integer', (c) => c.notNull().check(sql`discreto in (0, 1)`))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // 1: the device schedules her reminders itself, so none is pushed to it.
  await db.schema
    .alterTable('push_devices')
    .addColumn('agenda_local', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The first day of the period the prediction counted from: a prediction that moves by a day
  // still names the same period, so a reminder already sent for it is not sent again.
  await db.schema.alterTable('reminders_sent').addColumn('period_start', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('reminders_sent').dropColumn('period_start').execute();
  await db.schema.alterTable('push_devices').dropColumn('agenda_local').execute();
  await db.schema.dropTable('reminder_settings').execute();
}
