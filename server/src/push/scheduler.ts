import {
  daysBeforeDue,
  historyOf,
  prediction,
  reminderKinds,
  samePeriod,
  shortestCycleDays,
  dayKeyOf,
  dayNumber,
  type Prediction,
  type ReminderSettings,
} from '@zarune/protocol';
import type { Config } from '../config.ts';
import { isPostgres } from '../db/dialect.ts';
import type { Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import type { Log } from '../log.ts';
import { singleFlight } from '../single_flight.ts';
import { loadReminderInputs } from './cycle_inputs.ts';
import { reminderTargets } from './devices.ts';
import type { PushMessage } from './message.ts';
import { settingsOf } from './reminder_settings.ts';
import { dueDay, nextLook, reminderMessage } from './reminders.ts';

/** The clock is read this often; her reminder goes on the first check at or after her hour. */
const checkMs = 60_000;
/** Accounts one replica claims at once. */
const defaultBatchSize = 500;
/** A batch claimed by a replica that never finished it is due again after this. */
const leaseMs = 5 * 60_000;
/** Reminders handed to the sender at once. */
const sendsAtOnce = 16;

interface ReminderDeps {
  db: Db;
  now: () => EpochMs;
  /** Her zone and hour until she saves her own. */
  config: Config;
  /** Sends to her devices that do not schedule their reminders themselves. */
  send: (accountId: AccountId, message: PushMessage) => Promise<number>;
  log: Log;
  /** Accounts one replica claims at once. */
  batchSize?: number;
}

export interface Reminders {
  /** Runs the reminders due now (a restart catches up the same day), then keeps checking. */
  start(): void;
  /** Stops checking and waits for a run in progress. */
  stop(): Promise<void>;
  /** Sends the reminders due now that were not sent yet; resolves to how many went. */
  runDue(): Promise<number>;
}

/** A reminder due to one account now. */
interface Due {
  accountId: AccountId;
  next: Prediction;
  kind: string;
  message: PushMessage;
}

/** Whether she is to get reminders at all now; the one place that can hold them back. */
function remindersOn(settings: ReminderSettings): boolean {
  return settings.ativo;
}

/** Runs `work` on every item, at most `limit` at a time. */
export async function eachAtMost<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

export function createReminders(deps: ReminderDeps): Reminders {
  const { db, now, config, send, log, batchSize = defaultBatchSize } = deps;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;

  /**
   * Takes the next accounts due, in order, until `leaseUntil`: a replica's claim skips the rows
   * another is claiming (PostgreSQL) or runs alone (SQLite's one writer), so batches never overlap.
   * They are locked only as an update locks them: rows of hers that name her account are written
   * meanwhile without waiting.
   */
  async function claimBatch(instant: EpochMs, leaseUntil: EpochMs): Promise<AccountId[]> {
    // A check that finds no one due takes no write lock, which on SQLite is the whole file's.
    const anyDue = await db
      .selectFrom('accounts')
      .select('id')
      .where('reminder_due_at', '<=', instant)
      .limit(1)
      .executeTakeFirst();
    if (anyDue === undefined) return [];
    const due = db
      .selectFrom('accounts')
      .select('id')
      .where('reminder_due_at', '<=', instant)
      .orderBy('reminder_due_at')
      .orderBy('id')
      .limit(batchSize);
    const rows = await db
      .updateTable('accounts')
      .set({ reminder_due_at: leaseUntil })
      .where('id', 'in', isPostgres(db) ? due.forNoKeyUpdate().skipLocked() : due)
      .where('reminder_due_at', '<=', instant)
      .returning('id')
      .execute();
    return rows.map((row) => row.id).sort((a, b) => a - b);
  }

  /** Of the reminders due, those not sent for this period already, before its prediction moved. */
  async function notSentBefore(due: readonly Due[]): Promise<Due[]> {
    if (due.length === 0) return [];
    const earliest = Math.min(...due.map((d) => dayNumber(d.next.periodStart)!));
    const rows = await db
      .selectFrom('reminders_sent')
      .select(['account_id', 'kind', 'period_start'])
      .where(
        'account_id',
        'in',
        due.map((d) => d.accountId),
      )
      .where('period_start', '>', dayKeyOf(earliest - shortestCycleDays))
      .execute();
    return due.filter(
      (d) =>
        !rows.some(
          (r) =>
            r.account_id === d.accountId &&
            r.kind === d.kind &&
            samePeriod(r.period_start!, d.next.periodStart),
        ),
    );
  }

  /** Claims the reminders, so that of several replicas or restarts only the claimer sends each. */
  async function claimReminders(due: readonly Due[]): Promise<Due[]> {
    if (due.length === 0) return [];
    const rows = await db
      .insertInto('reminders_sent')
      .values(
        due.map((d) => ({
          account_id: d.accountId,
          predicted_day: d.next.predicted,
          kind: d.kind,
          period_start: d.next.periodStart,
        })),
      )
      .onConflict((oc) => oc.columns(['account_id', 'predicted_day', 'kind']).doNothing())
      .returning(['account_id', 'predicted_day', 'kind'])
      .execute();
    const claimed = new Set(rows.map((r) => `${r.account_id}|${r.predicted_day}|${r.kind}`));
    return due.filter((d) => claimed.has(`${d.accountId}|${d.next.predicted}|${d.kind}`));
  }

  /** Sends the reminder; if it fails, unclaims it, so that a later look tries once more. */
  async function deliver(reminder: Due): Promise<boolean> {
    try {
      await send(reminder.accountId, reminder.message);
      return true;
    } catch (error) {
      log.error({ err: error }, 'falha ao enviar lembretes');
      await db
        .deleteFrom('reminders_sent')
        .where('account_id', '=', reminder.accountId)
        .where('predicted_day', '=', reminder.next.predicted)
        .where('kind', '=', reminder.kind)
        .execute();
      return false;
    }
  }

  /** Sets when each account is next looked at, unless her settings changed meanwhile. */
  async function reschedule(next: ReadonlyMap<AccountId, EpochMs>, leaseUntil: EpochMs) {
    const byInstant = new Map<EpochMs, AccountId[]>();
    for (const [accountId, at] of next) {
      const ids = byInstant.get(at);
      if (ids === undefined) byInstant.set(at, [accountId]);
      else ids.push(accountId);
    }
    await db.transaction().execute(async (trx) => {
      for (const [at, ids] of byInstant) {
        await trx
          .updateTable('accounts')
          .set({ reminder_due_at: at })
          .where('id', 'in', ids)
          .where('reminder_due_at', '=', leaseUntil)
          .execute();
      }
    });
  }

  /** Looks at the batch's accounts: sends what is due to each and when to look at her again. */
  async function lookAt(ids: readonly AccountId[], instant: EpochMs, leaseUntil: EpochMs) {
    const next = new Map<AccountId, EpochMs>();
    const clocks = new Map<string, { today: string | null; next: EpochMs }>();
    const todays = new Map<AccountId, string>();
    const settingsFor = new Map<AccountId, ReminderSettings>();
    for (const row of await reminderTargets(db, ids, instant)) {
      const { account_id: accountId, ativo, dias_antes, hora, fuso, discreto } = row;
      const stored =
        ativo === null || dias_antes === null || hora === null || fuso === null || discreto === null
          ? null
          : { ativo, dias_antes, hora, fuso, discreto };
      const settings = settingsOf(stored, config);
      // Her clock is read once for all who share her zone and hour.
      const zoneHour = `${settings.fuso}|${settings.hora}`;
      let clock = clocks.get(zoneHour);
      if (clock === undefined) {
        clock = {
          today: dueDay(instant, settings.fuso, settings.hora),
          next: nextLook(instant, settings.fuso, settings.hora),
        };
        clocks.set(zoneHour, clock);
      }
      next.set(accountId, clock.next);
      const { today } = clock;
      if (!row.reachable || !remindersOn(settings) || today === null) continue;
      todays.set(accountId, today);
      settingsFor.set(accountId, settings);
    }

    const inputs = await loadReminderInputs(db, todays);
    const due: Due[] = [];
    for (const [accountId, today] of todays) {
      const { input, answers } = inputs.get(accountId)!;
      // A paused account gets no reminder.
      if (input.paused !== null) continue;
      const settings = settingsFor.get(accountId)!;
      const history = historyOf(input.days, today, answers, input.adjustments);
      const coming = prediction(history, answers, today);
      const daysBefore = coming === null ? null : daysBeforeDue(coming.predicted, today, settings);
      if (coming === null || daysBefore === null) continue;
      due.push({
        accountId,
        next: coming,
        kind: reminderKinds[daysBefore]!,
        message: reminderMessage(daysBefore, settings.discreto),
      });
    }

    let sent = 0;
    await eachAtMost(await claimReminders(await notSentBefore(due)), sendsAtOnce, async (r) => {
      if (await deliver(r)) sent += 1;
      // Looked at again on the next check.
      else next.set(r.accountId, instant + checkMs);
    });
    await reschedule(next, leaseUntil);
    return sent;
  }

  async function run(): Promise<number> {
    let sent = 0;
    for (;;) {
      const instant = now();
      const leaseUntil = instant + leaseMs;
      const ids = await claimBatch(instant, leaseUntil);
      if (ids.length === 0) break;
      sent += await lookAt(ids, instant, leaseUntil);
    }
    if (sent > 0) log.info({ sent }, 'lembretes enviados');
    return sent;
  }

  const round = singleFlight(run);

  function check() {
    round
      .run()
      .catch((error: unknown) => log.error({ err: error }, 'falha ao enviar lembretes'))
      .finally(() => {
        if (!stopped) timer = setTimeout(check, checkMs - (now() % checkMs));
      });
  }

  return {
    start() {
      stopped = false;
      check();
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await round.settled();
    },
    runDue: round.run,
  };
}
