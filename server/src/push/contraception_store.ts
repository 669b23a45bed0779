import type { Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import { subscribedLiveDevices } from './devices.ts';

/**
 * Each account's method, the zone and discreet switch of her "Lembretes" if she saved them,
 * and whether a pushed reminder reaches her: a device that schedules its own takes none.
 */
export async function contraceptionTargets(db: Db, accountIds: readonly AccountId[], now: EpochMs) {
  if (accountIds.length === 0) return [];
  return db
    .selectFrom('contraception_settings')
    .leftJoin(
      'reminder_settings',
      'reminder_settings.account_id',
      'contraception_settings.account_id',
    )
    .select((eb) => [
      'contraception_settings.account_id',
      'contraception_settings.metodo',
      'contraception_settings.inicio',
      'contraception_settings.hora',
      'contraception_settings.minuto',
      'contraception_settings.ativo',
      'reminder_settings.fuso',
      'reminder_settings.discreto',
      eb
        .exists(
          subscribedLiveDevices(db, now)
            .select('push_devices.token')
            .where('push_devices.agenda_local', '=', 0)
            .where('push_devices.account_id', '=', eb.ref('contraception_settings.account_id')),
        )
        .as('reachable'),
    ])
    .where('contraception_settings.account_id', 'in', accountIds)
    .execute();
}

/** Of the accounts' days, those whose pill she marked taken, as "id|day". */
export async function pillsTaken(
  db: Db,
  accountIds: readonly AccountId[],
  days: readonly string[],
): Promise<Set<string>> {
  if (accountIds.length === 0 || days.length === 0) return new Set();
  const rows = await db
    .selectFrom('contraception_pills')
    .select(['account_id', 'day'])
    .where('account_id', 'in', accountIds)
    .where('day', 'in', days)
    .execute();
  return new Set(rows.map((r) => `${r.account_id}|${r.day}`));
}

/** One reminder of one day of hers. */
export interface SentKey {
  accountId: AccountId;
  day: string;
  kind: string;
}

/** Claims the reminders, so that of several replicas or restarts only the claimer sends each. */
export async function claimSent<T extends SentKey>(db: Db, due: readonly T[]): Promise<T[]> {
  if (due.length === 0) return [];
  const rows = await db
    .insertInto('contraception_sent')
    .values(due.map((d) => ({ account_id: d.accountId, day: d.day, kind: d.kind })))
    .onConflict((oc) => oc.columns(['account_id', 'day', 'kind']).doNothing())
    .returning(['account_id', 'day', 'kind'])
    .execute();
  const claimed = new Set(rows.map((r) => `${r.account_id}|${r.day}|${r.kind}`));
  return due.filter((d) => claimed.has(`${d.accountId}|${d.day}|${d.kind}`));
}

/** Gives up the claim of a reminder that could not be sent, so that a later look tries again. */
export async function unclaimSent(db: Db, key: SentKey): Promise<void> {
  await db
    .deleteFrom('contraception_sent')
    .where('account_id', '=', key.accountId)
    .where('day', '=', key.day)
    .where('kind', '=', key.kind)
    .execute();
}
