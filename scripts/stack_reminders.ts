import { readConfig } from '../server/src/config.ts';
import type { EpochMs } from '../server/src/db/schema.ts';
import { createLog } from '../server/src/log.ts';
import { secretHeader, sendPath } from '../server/src/push/admin.ts';
import { createContraceptionReminders } from '../server/src/push/contraception_round.ts';
import type { PushMessage } from '../server/src/push/message.ts';
import { notifySecretFile, readNotifySecret } from '../server/src/push/notify_secret.ts';
import { createReminders } from '../server/src/push/scheduler.ts';
import { database } from './stack_accounts.ts';

/** What a round with the clock stopped needs: the stack's database and its way to her streams. */
function stoppedRound(serviceUrl: string, now: EpochMs) {
  const file = process.env.E2E_SQLITE_FILE;
  if (!file) throw new Error('E2E_SQLITE_FILE is not set');
  const secret = readNotifySecret(notifySecretFile({ kind: 'sqlite', file }));
  if (secret === null) throw new Error('the stack keeps no notify secret');
  return {
    db: database(),
    now: () => now,
    config: readConfig({ TZ_APP: 'America/Sao_Paulo' }),
    log: createLog('error'),
    // Sent to the running service as the notify command's are, so that it reaches the streams
    // open there.
    send: async (accountId: number, { notification, data }: PushMessage) => {
      const answer = await fetch(serviceUrl + sendPath, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [secretHeader]: secret },
        body: JSON.stringify({ user: String(accountId), notification, data }),
      });
      if (!answer.ok) throw new Error(`the service refused the reminder: ${answer.status}`);
      return 1;
    },
  };
}

/**
 * One run of the service's period reminders on the stack's database with the clock stopped at
 * `now`. Resolves to how many reminders went.
 */
export async function runRemindersAt(serviceUrl: string, now: EpochMs): Promise<number> {
  const deps = stoppedRound(serviceUrl, now);
  // The stack's own service looks at her by the real clock, long after this stopped one.
  await deps.db
    .updateTable('accounts')
    .set({ reminder_due_at: 0 })
    .where('reminder_due_at', 'is not', null)
    .execute();
  return createReminders(deps).runDue();
}

/** The same for the reminders of her contraceptive method. */
export async function runContraceptionRemindersAt(
  serviceUrl: string,
  now: EpochMs,
): Promise<number> {
  const deps = stoppedRound(serviceUrl, now);
  await deps.db
    .updateTable('contraception_settings')
    .set({ due_at: 0 })
    .where('due_at', 'is not', null)
    .execute();
  return createContraceptionReminders(deps).runDue();
}
