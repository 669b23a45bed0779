// One replica's reminder scheduler in a process of its own, over the bench's SQLite file. It says
// "ready"; told to go, it runs the round at the bench's instant and answers what it sent and
// which accounts, with the push faked.
import { readConfig } from '../../server/src/config.ts';
import { createDb } from '../../server/src/db/index.ts';
import type { AccountId, EpochMs } from '../../server/src/db/schema.ts';
import { createLog } from '../../server/src/log.ts';
import { createReminders } from '../../server/src/push/scheduler.ts';

export interface ReplicaOrder {
  file: string;
  now: EpochMs;
}

export interface ReplicaResult {
  accounts: AccountId[];
}

process.once('message', async (order: ReplicaOrder) => {
  const config = readConfig({ SQLITE_FILE: order.file, TZ_APP: 'America/Sao_Paulo' });
  const db = createDb(config.database);
  const accounts: AccountId[] = [];
  const reminders = createReminders({
    db,
    now: () => order.now,
    config,
    log: createLog('error'),
    send: async (accountId) => {
      accounts.push(accountId);
      return 1;
    },
  });
  await reminders.runDue();
  await db.destroy();
  const answer: ReplicaResult = { accounts };
  process.send?.(answer, () => process.exit(0));
});
process.send?.('ready');
