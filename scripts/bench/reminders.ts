import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { dayKeyOf, dayNumber } from '@zarune/protocol';
import { readConfig } from '../../server/src/config.ts';
import { createDb, migrateToLatest } from '../../server/src/db/index.ts';
import { createLog } from '../../server/src/log.ts';
import { createReminders } from '../../server/src/push/scheduler.ts';
import type { ReplicaOrder, ReplicaResult } from './reminder_replica.ts';

export interface RemindersBenchOptions {
  accounts?: number;
}

/** 12:00 in UTC: 09:00 in São Paulo, the service's zone and hour, so every account is due. */
const hourBegins = Date.parse('2026-03-10T12:00:00Z');
const today = '2026-03-10';
const periodLength = 5;

/**
 * Subscribed accounts with a year of periods each (every hundredth five years), of cycles from
 * 26 to 30 days at every phase, so that some are due a reminder today; every tenth has saved
 * settings of her own, every fiftieth is paused.
 */
function seed(file: string, accounts: number) {
  const database = new SQLite(file);
  database.pragma('synchronous = OFF');
  const account = database.prepare(
    `insert into accounts (id, email, password_hash, created_at, reminder_due_at)
     values (?, ?, 'x', ?, ?)`,
  );
  const session = database.prepare(
    'insert into sessions (token_hash, account_id, created_at, last_used_at) values (?, ?, ?, ?)',
  );
  const device = database.prepare(
    `insert into push_devices (token, account_id, token_hash, subscribed, updated_at)
     values (?, ?, ?, 1, ?)`,
  );
  const settings = database.prepare(
    `insert into reminder_settings (account_id, ativo, dias_antes, hora, fuso, discreto, updated_at)
     values (?, 1, '3,2,1,0', 9, 'America/Sao_Paulo', 0, ?)`,
  );
  const pause = database.prepare(
    `insert into cycle_pauses (account_id, reason, began) values (?, 'gravidez', ?)`,
  );
  const day = database.prepare('insert into period_days (account_id, day) values (?, ?)');
  const todayNumber = dayNumber(today)!;
  const at = hourBegins - 86_400_000;
  database.transaction(() => {
    for (let id = 1; id <= accounts; id++) {
      account.run(id, `lembrete${id}@exemplo.com.br`, at, hourBegins);
      const hash = `sessao-${id}`;
      session.run(hash, id, at, at);
      device.run(`token-${id}`, id, hash, at);
      if (id % 10 === 0) settings.run(id, at);
      if (id % 50 === 0) pause.run(id, dayKeyOf(todayNumber - 20));
      const cycle = 26 + (id % 5);
      const years = id % 100 === 0 ? 5 : 1;
      let start = todayNumber - (id % cycle) - 1;
      for (; start > todayNumber - years * 365; start -= cycle) {
        for (let i = 0; i < periodLength; i++) day.run(id, dayKeyOf(start + i));
      }
    }
  })();
  database.close();
}

/** A replica in a process of its own, started and waiting for the order to go. */
async function replica() {
  const child = fork(new URL('./reminder_replica.ts', import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
  });
  await new Promise<void>((ready) => child.once('message', () => ready()));
  return (order: ReplicaOrder) => {
    const done = new Promise<ReplicaResult>((answered) =>
      child.once('message', (result) => answered(result as ReplicaResult)),
    );
    child.send(order);
    return done;
  };
}

/**
 * One hour's reminder round, every account due in it, on one process and then again on three
 * over the same file; the push is faked.
 */
export async function benchReminders(options: RemindersBenchOptions = {}) {
  const { accounts = 100_000 } = options;
  const dir = mkdtempSync(join(tmpdir(), 'zarune-bench-'));
  const config = readConfig({
    SQLITE_FILE: join(dir, 'zarune.sqlite'),
    TZ_APP: 'America/Sao_Paulo',
  });
  if (config.database.kind !== 'sqlite') throw new Error('the bench runs on SQLite');
  const migrated = createDb(config.database);
  await migrateToLatest(migrated);
  await migrated.destroy();
  const { file } = config.database;
  seed(file, accounts);
  const db = createDb(config.database);
  try {
    let pushed = 0;
    const reminders = createReminders({
      db,
      now: () => hourBegins + 30_000,
      config,
      log: createLog('error'),
      // The push provider cannot run here: a send is taken at once.
      send: async () => {
        pushed += 1;
        return 1;
      },
    });
    const started = process.hrtime.bigint();
    const sent = await reminders.runDue();
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    if (sent !== pushed || sent === 0) throw new Error(`the round sent ${sent}, pushed ${pushed}`);
    const again = await reminders.runDue();
    if (again !== 0) throw new Error(`a second round in the hour sent ${again}`);
    const goal = seconds < 10 ? 'goal under 10 s met' : 'goal under 10 s MISSED';

    // The same hour again, on three replicas.
    await db.deleteFrom('reminders_sent').execute();
    await db.updateTable('accounts').set({ reminder_due_at: hourBegins }).execute();
    const go = await Promise.all([replica(), replica(), replica()]);
    const threeStarted = process.hrtime.bigint();
    const results = await Promise.all(go.map((order) => order({ file, now: hourBegins + 30_000 })));
    const threeSeconds = Number(process.hrtime.bigint() - threeStarted) / 1e9;
    const each = results.map((r) => r.accounts.length);
    const all = results.flatMap((r) => r.accounts);
    if (all.length !== sent || new Set(all).size !== sent) {
      throw new Error(`three replicas sent ${all.length} to ${new Set(all).size}, not ${sent}`);
    }
    return {
      seconds,
      line:
        `reminders: one hour's round over ${accounts} subscribed accounts on one process in ` +
        `${seconds.toFixed(1)} s, ${sent} sent (${goal}); on three processes ` +
        `${threeSeconds.toFixed(1)} s, ratio ${(threeSeconds / seconds).toFixed(2)}, sent ` +
        `${each.join(' + ')}, each once`,
    };
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}
