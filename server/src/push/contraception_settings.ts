import { metodoOf, noContraception, type ContraceptionSettings } from '@zarune/protocol';
import type { Config } from '../config.ts';
import { todayKey } from '../cycle/days.ts';
import type { Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import { loadSettings } from './reminder_settings.ts';

/** Her method until her first save: none, at the service's hour. */
export function contraceptionDefaults(config: Config): ContraceptionSettings {
  return { ...noContraception, hora: config.push.reminderHour };
}

/** A stored row, or the defaults where she never saved. */
interface StoredContraception {
  metodo: string;
  inicio: string;
  hora: number;
  minuto: number;
  ativo: number;
}

export function contraceptionOf(
  row: StoredContraception | null,
  config: Config,
): ContraceptionSettings {
  if (row === null) return contraceptionDefaults(config);
  return {
    metodo: metodoOf(row.metodo) ?? '',
    inicio: row.inicio,
    hora: row.hora,
    minuto: row.minuto,
    ativo: row.ativo === 1,
  };
}

/** Whether the settings can bring any reminder at all: on, with a method and its first day. */
export function mayRemind(settings: ContraceptionSettings): boolean {
  return settings.ativo && settings.metodo !== '' && settings.inicio !== '';
}

export async function loadContraception(
  db: Db,
  accountId: AccountId,
  config: Config,
): Promise<ContraceptionSettings> {
  const row = await db
    .selectFrom('contraception_settings')
    .select(['metodo', 'inicio', 'hora', 'minuto', 'ativo'])
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return contraceptionOf(row ?? null, config);
}

/** The row of the settings, and when her reminders are next looked at: at once, or never. */
export function contraceptionRow(settings: ContraceptionSettings, now: EpochMs) {
  return {
    metodo: settings.metodo,
    inicio: settings.inicio,
    hora: settings.hora,
    minuto: settings.minuto,
    ativo: settings.ativo ? 1 : 0,
    updated_at: now,
    // Looked at in the next round, by the new method, start and time.
    due_at: mayRemind(settings) ? 0 : null,
  };
}

export async function saveContraception(
  db: Db,
  accountId: AccountId,
  settings: ContraceptionSettings,
  now: EpochMs,
): Promise<void> {
  const row = contraceptionRow(settings, now);
  await db
    .insertInto('contraception_settings')
    .values({ account_id: accountId, ...row })
    .onConflict((oc) => oc.column('account_id').doUpdateSet(row))
    .execute();
}

/** Today in the zone of her reminders ("Lembretes"), or TEST_TODAY's day where it is set. */
export async function herToday(
  db: Db,
  accountId: AccountId,
  now: EpochMs,
  config: Config,
): Promise<string> {
  if (config.testToday !== null) return config.testToday;
  return todayKey(now, (await loadSettings(db, accountId, config)).fuso);
}

// Her method is read by the same rules wherever it is kept.
export { metodoOf, readContraception, type ContraceptionFields } from '@zarune/protocol';

/** Marks the day's pill taken, or takes the mark back; the same mark again changes nothing. */
export async function markPill(
  db: Db,
  accountId: AccountId,
  day: string,
  taken: boolean,
): Promise<void> {
  if (taken) {
    await db
      .insertInto('contraception_pills')
      .values({ account_id: accountId, day })
      .onConflict((oc) => oc.columns(['account_id', 'day']).doNothing())
      .execute();
  } else {
    await db
      .deleteFrom('contraception_pills')
      .where('account_id', '=', accountId)
      .where('day', '=', day)
      .execute();
  }
}

/** The days from `first` on whose pill she marked taken, in order. */
export async function takenSince(db: Db, accountId: AccountId, first: string): Promise<string[]> {
  const rows = await db
    .selectFrom('contraception_pills')
    .select('day')
    .where('account_id', '=', accountId)
    .where('day', '>=', first)
    .orderBy('day')
    .execute();
  return rows.map((row) => row.day);
}
