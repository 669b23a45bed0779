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

interface SettingsFields {
  ativo: string;
  dias_antes: string;
  hora: string;
  fuso: string;
  discreto: string;
}

/** A switch's two values; any other text, "__proto__" or "toString" included, is no choice. */
export const flagOf = (text: string): boolean | undefined =>
  text === '1' ? true : text === '0' ? false : undefined;

/** The zone's own IANA name, or null for a text no clock knows. */
function zoneName(text: string): string | null {
  // Intl also takes offsets such as "+03:00", which are no zone names.
  if (!/^[A-Za-z][A-Za-z0-9_+/-]{0,63}$/.test(text)) return null;
  try {
    return new Intl.DateTimeFormat('en', { timeZone: text }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

/** The settings the fields say, or null when any of them is not one of its choices. */
export function readSettings(fields: SettingsFields): ReminderSettings | null {
  const ativo = flagOf(fields.ativo);
  const discreto = flagOf(fields.discreto);
  const dias = fields.dias_antes === '' ? [] : fields.dias_antes.split(',');
  const dias_antes = dias.map((d) => (/^[0-3]$/.test(d) ? Number(d) : NaN));
  const hora = /^\d{1,2}$/.test(fields.hora) ? Number(fields.hora) : NaN;
  const fuso = zoneName(fields.fuso);
  const ok =
    ativo !== undefined &&
    discreto !== undefined &&
    dias_antes.every((d) => !Number.isNaN(d)) &&
    new Set(dias_antes).size === dias_antes.length &&
    hora <= 23 &&
    fuso !== null;
  if (!ok) return null;
  return { ativo, dias_antes, hora, fuso, discreto };
}
