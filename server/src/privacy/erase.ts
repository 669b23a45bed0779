import { isPostgres } from '../db/dialect.ts';
import type { Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';

/**
 * Deletes every row of the account, in one transaction, and queues her e-mail for the deletion
 * of her identity-service user, so that a crash before that deletion cannot forget it.
 * Resolves to the e-mail, or null when the account was already gone.
 */
export async function eraseAccount(
  db: Db,
  accountId: AccountId,
  now: EpochMs,
): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    // Her row locked first (SQLite runs one write at a time anyway): a write of hers racing this
    // then waits for it and fails, instead of holding a row this needs and deadlocking.
    const query = trx.selectFrom('accounts').select('email').where('id', '=', accountId);
    const account = await (isPostgres(trx) ? query.forUpdate() : query).executeTakeFirst();
    if (account === undefined) return null;
    // Each table by name rather than by cascade: a missing foreign key cannot leave a row behind.
    await trx.deleteFrom('reminders_sent').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('reminder_settings').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('contraception_sent').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('contraception_pills').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('contraception_settings').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('day_records').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('cycle_exclusions').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('consents').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('cycle_pauses').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('custom_items').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('period_days').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('push_devices').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('sessions').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('accounts').where('id', '=', accountId).execute();
    await trx
      .insertInto('identity_deletions')
      .values({ email: account.email, queued_at: now })
      .onConflict((oc) => oc.column('email').doUpdateSet({ queued_at: now }))
      .execute();
    return account.email;
  });
}
