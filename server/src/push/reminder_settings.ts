import type { ReminderSettings } from '@zarune/protocol';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';

/** Her settings until her first save: two days before and on the day, at the service's hour. */
function defaultSettings(config: Config): ReminderSettings {
  return {
    ativo: true,
    dias_antes: [2, 0],
    hora: config.push.reminderHour,
    fuso: config.timeZone,
    discreto: false,
  };
}

/** A stored row, or the defaults where she never saved. */
interface StoredSettings {
  ativo: number;
  dias_antes: string;
  hora: number;
  fuso: string;
  discreto: number;
}

export function settingsOf(row: StoredSettings | null, config: Config): ReminderSettings {
  if (row === null) return defaultSettings(config);
  return {
    ativo: row.ativo === 1,
    dias_antes: row.dias_antes === '' ? [] : row.dias_antes.split(',').map(Number),
    hora: row.hora,
    fuso: row.fuso,
    discreto: row.discreto === 1,
  };
}

export async function loadSettings(
  db: Db,
  accountId: AccountId,
  config: Config,
): Promise<ReminderSettings> {
  const row = await db
    .selectFrom('reminder_settings')
    .select(['ativo', 'dias_antes', 'hora', 'fuso', 'discreto'])
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return settingsOf(row ?? null, config);
}

export async function saveSettings(
  db: Db,
  accountId: AccountId,
  settings: ReminderSettings,
  now: EpochMs,
): Promise<void> {
  const row = {
    ativo: settings.ativo ? 1 : 0,
    dias_antes: settings.dias_antes.join(','),
    hora: settings.hora,
    fuso: settings.fuso,
    discreto: settings.discreto ? 1 : 0,
    updated_at: now,
  };
  await db
    .insertInto('reminder_settings')
    .values({ account_id: accountId, ...row })
    .onConflict((oc) => oc.column('account_id').doUpdateSet(row))
    .execute();
  // Looked at again in the next round, by the new hour and zone.
  await db
    .updateTable('accounts')
    .set({ reminder_due_at: 0 })
    .where('id', '=', accountId)
    .where('reminder_due_at', 'is not', null)
    .execute();
}

// Her settings are read by the same rules wherever they are kept.
export { flagOf, readSettings } from '@zarune/protocol';
