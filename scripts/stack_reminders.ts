import { readConfig } from '../server/src/config.ts';
import type { EpochMs } from '../server/src/db/schema.ts';
import { createLog } from '../server/src/log.ts';
import { secretHeader, sendPath } from '../server/src/push/admin.ts';
import { notifySecretFile, readNotifySecret } from '../server/src/push/notify_secret.ts';
import { createReminders } from '../server/src/push/scheduler.ts';
import { database } from './stack_accounts.ts';

/**
 * One run of the service's reminders on the stack's database with the clock stopped at `now`.
 * What it sends goes to the running service as the notify command's does, so that it reaches
 * the streams open there. Resolves to how many reminders went.
 */
export async function runRemindersAt(serviceUrl: string, now: EpochMs): Promise<number> {
  const file = process.env.E2E_SQLITE_FILE;
  if (!file) throw new Error('E2E_SQLITE_FILE is not set');
  const secret = readNotifySecret(notifySecretFile({ kind: 'sqlite', file }));
  if (secret === null) throw new Error('the stack keeps no notify secret');
  const db = database();
  // The stack's own service looks at her by the real clock, long after this stopped one.
  await db
    .updateTable('accounts')
    .set({ reminder_due_at: 0 })
    .where('reminder_due_at', 'is not', null)
    .execute();
  const reminders = createReminders({
    db,
    now: () => now,
    config: readConfig({ TZ_APP: 'America/Sao_Paulo' }),
    log: createLog('error'),
    send: async (accountId, { notification, data }) => {
      const answer = await fetch(serviceUrl + sendPath, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [secretHeader]: secret },
        body: JSON.stringify({ user: String(accountId), notification, data }),
      });
      if (!answer.ok) throw new Error(`the service refused the reminder: ${answer.status}`);
      return 1;
    },
  });
  return reminders.runDue();
}
