import type { ExpressionBuilder } from 'kysely';
import { sessionAgeLimitMs, sessionIdleLimitMs, type Session } from '../accounts/sessions.ts';
import { isForeignKeyViolation, type Database, type Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import { invalidSession } from '../errors.ts';

/** What a registration does to the device's subscription. */
export type Subscription = 'keep' | 'on' | 'off';

export const maxTokenLength = 4096;

/**
 * Gives the device to the session's account and session. "keep" leaves a device that stays with
 * its account as it was; a device new to the account starts unsubscribed. Only a subscription
 * says whether the device schedules her reminders itself (`agendaLocal`).
 */
export async function registerDevice(
  db: Db,
  token: string,
  session: Session,
  subscription: Subscription,
  now: EpochMs,
  agendaLocal = false,
): Promise<void> {
  const subscribed = subscription === 'on' ? 1 : 0;
  try {
    await db
      .insertInto('push_devices')
      .values({
        token,
        account_id: session.accountId,
        token_hash: session.tokenHash,
        subscribed,
        updated_at: now,
        agenda_local: agendaLocal ? 1 : 0,
      })
      .onConflict((oc) =>
        oc.column('token').doUpdateSet((eb) => ({
          account_id: eb.ref('excluded.account_id'),
          token_hash: eb.ref('excluded.token_hash'),
          updated_at: eb.ref('excluded.updated_at'),
          subscribed:
            subscription === 'keep'
              ? eb
                  .case()
                  .when('push_devices.account_id', '=', eb.ref('excluded.account_id'))
                  .then(eb.ref('push_devices.subscribed'))
                  .else(0)
                  .end()
              : eb.ref('excluded.subscribed'),
          ...(subscription === 'on' && { agenda_local: eb.ref('excluded.agenda_local') }),
        })),
      )
      .execute();
    // A subscribed device's account is looked at in the next round of reminders.
    if (subscription === 'on') {
      await db
        .updateTable('accounts')
        .set({ reminder_due_at: 0 })
        .where('id', '=', session.accountId)
        .where('reminder_due_at', 'is', null)
        .execute();
    }
  } catch (error) {
    // The session ended between its check and this write (a logout at the same moment).
    if (isForeignKeyViolation(error)) throw invalidSession();
    throw error;
  }
}

/** Sessions that have not run out; rows of ended ones may linger until they are next read. */
function liveSession(now: EpochMs) {
  return (eb: ExpressionBuilder<Database, 'sessions'>) =>
    eb.and([
      eb('sessions.last_used_at', '>', now - sessionIdleLimitMs),
      eb('sessions.created_at', '>', now - sessionAgeLimitMs),
    ]);
}

export function subscribedLiveDevices(db: Db, now: EpochMs) {
  return db
    .selectFrom('push_devices')
    .innerJoin('sessions', 'sessions.token_hash', 'push_devices.token_hash')
    .where('push_devices.subscribed', '=', 1)
    .where(liveSession(now));
}

/** Which of her devices a message goes to: all, or for a reminder those that do not keep their own. */
export type Audience = 'all' | 'reminder';

/** The tokens a message for the account goes to: subscribed devices of a session still live. */
export async function tokensOf(
  db: Db,
  accountId: AccountId,
  now: EpochMs,
  audience: Audience = 'all',
): Promise<string[]> {
  const rows = await subscribedLiveDevices(db, now)
    .select('push_devices.token')
    .where('push_devices.account_id', '=', accountId)
    .$if(audience === 'reminder', (q) => q.where('push_devices.agenda_local', '=', 0))
    .execute();
  return rows.map((row) => row.token);
}

/** Each account's saved reminder settings, if any, and whether a pushed reminder reaches her. */
export async function reminderTargets(db: Db, accountIds: readonly AccountId[], now: EpochMs) {
  if (accountIds.length === 0) return [];
  return db
    .selectFrom('accounts')
    .leftJoin('reminder_settings', 'reminder_settings.account_id', 'accounts.id')
    .select((eb) => [
      'accounts.id as account_id',
      'reminder_settings.ativo',
      'reminder_settings.dias_antes',
      'reminder_settings.hora',
      'reminder_settings.fuso',
      'reminder_settings.discreto',
      eb
        .exists(
          subscribedLiveDevices(db, now)
            .select('push_devices.token')
            .where('push_devices.agenda_local', '=', 0)
            .where('push_devices.account_id', '=', eb.ref('accounts.id')),
        )
        .as('reachable'),
    ])
    .where('accounts.id', 'in', accountIds)
    .execute();
}

/** Whether the device is registered to the account, subscribed or not. */
export async function isRegistered(db: Db, token: string, accountId: AccountId): Promise<boolean> {
  const row = await db
    .selectFrom('push_devices')
    .select('token')
    .where('token', '=', token)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function dropDevices(db: Db, tokens: readonly string[]): Promise<void> {
  if (tokens.length === 0) return;
  await db.deleteFrom('push_devices').where('token', 'in', tokens).execute();
}

/** Of the given session hashes, those whose session is still live. */
export async function liveSessions(
  db: Db,
  tokenHashes: readonly string[],
  now: EpochMs,
): Promise<Set<string>> {
  if (tokenHashes.length === 0) return new Set();
  const rows = await db
    .selectFrom('sessions')
    .select('token_hash')
    .where('token_hash', 'in', tokenHashes)
    .where(liveSession(now))
    .execute();
  return new Set(rows.map((row) => row.token_hash));
}
