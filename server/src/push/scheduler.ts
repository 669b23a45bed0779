import {
  daysBeforeDue,
  prediction,
  reminderKinds,
  samePeriod,
  type Prediction,
  type ReminderSettings,
} from '@zarune/protocol';
import type { Config } from '../config.ts';
import { loadCycleInput } from '../cycle/adjustments.ts';
import { loadLengthAnswers } from '../cycle/store.ts';
import type { Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import type { Log } from '../log.ts';
import { singleFlight } from '../single_flight.ts';
import { reminderAccounts } from './devices.ts';
import type { PushMessage } from './message.ts';
import { settingsOf } from './reminder_settings.ts';
import { dueDay, reminderMessage } from './reminders.ts';

/** The clock is read this often; her reminder goes on the first check at or after her hour. */
const checkMs = 60_000;

interface ReminderDeps {
  db: Db;
  now: () => EpochMs;
  /** Her zone and hour until she saves her own. */
  config: Config;
  /** Sends to her devices that do not schedule their reminders themselves. */
  send: (accountId: AccountId, message: PushMessage) => Promise<number>;
  log: Log;
}

export interface Reminders {
  /** Runs the reminders due now (a restart catches up the same day), then keeps checking. */
  start(): void;
  /** Stops checking and waits for a run in progress. */
  stop(): Promise<void>;
  /** Sends the reminders due now that were not sent yet; resolves to how many went. */
  runDue(): Promise<number>;
}

/** Whether she is to get reminders at all now; the one place that can hold them back. */
function remindersOn(settings: ReminderSettings): boolean {
  return settings.ativo;
}

export function createReminders(deps: ReminderDeps): Reminders {
  const { db, now, config, send, log } = deps;
  // Per account, the day (and version of her settings) this process has looked at already.
  const looked = new Map<AccountId, string>();
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;

  /** Whether the reminder went for this period already, before its prediction moved. */
  async function sentBefore(accountId: AccountId, next: Prediction, kind: string) {
    const rows = await db
      .selectFrom('reminders_sent')
      .select('period_start')
      .where('account_id', '=', accountId)
      .where('kind', '=', kind)
      .execute();
    return rows.some(
      (r) => r.period_start !== null && samePeriod(r.period_start, next.periodStart),
    );
  }

  /** Claims the reminder, so that of several replicas or restarts only the claimer sends it. */
  async function claim(accountId: AccountId, next: Prediction, kind: string) {
    const result = await db
      .insertInto('reminders_sent')
      .values({
        account_id: accountId,
        predicted_day: next.predicted,
        kind,
        period_start: next.periodStart,
      })
      .onConflict((oc) => oc.columns(['account_id', 'predicted_day', 'kind']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  async function remind(
    accountId: AccountId,
    today: string,
    settings: ReminderSettings,
  ): Promise<boolean> {
    const [input, answers] = await Promise.all([
      loadCycleInput(db, accountId, today),
      loadLengthAnswers(db, accountId),
    ]);
    // A paused account gets no reminder.
    if (input.paused !== null) return false;
    const next = prediction(input.days, answers, today, input.adjustments);
    const daysBefore = next === null ? null : daysBeforeDue(next.predicted, today, settings);
    if (next === null || daysBefore === null) return false;
    const kind = reminderKinds[daysBefore]!;
    if ((await sentBefore(accountId, next, kind)) || !(await claim(accountId, next, kind))) {
      return false;
    }
    try {
      await send(accountId, reminderMessage(daysBefore, settings.discreto));
    } catch (error) {
      // Unclaimed again, so the next check tries once more.
      await db
        .deleteFrom('reminders_sent')
        .where('account_id', '=', accountId)
        .where('predicted_day', '=', next.predicted)
        .where('kind', '=', kind)
        .execute();
      throw error;
    }
    return true;
  }

  async function run(): Promise<number> {
    const instant = now();
    let sent = 0;
    for (const row of await reminderAccounts(db, instant)) {
      const { account_id: accountId, ativo, dias_antes, hora, fuso, discreto } = row;
      const stored =
        ativo === null || dias_antes === null || hora === null || fuso === null || discreto === null
          ? null
          : { ativo, dias_antes, hora, fuso, discreto };
      const settings = settingsOf(stored, config);
      if (!remindersOn(settings)) continue;
      const today = dueDay(instant, settings.fuso, settings.hora);
      const version = `${today}|${row.updated_at ?? ''}`;
      if (today === null || looked.get(accountId) === version) continue;
      if (await remind(accountId, today, settings)) sent += 1;
      looked.set(accountId, version);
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
