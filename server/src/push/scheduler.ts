import { loadLengthAnswers, loadRecentPeriodDays } from '../cycle/store.ts';
import type { Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import type { Log } from '../log.ts';
import { singleFlight } from '../single_flight.ts';
import { subscribedAccounts } from './devices.ts';
import type { PushMessage } from './message.ts';
import {
  dueDay,
  predictedDay,
  reminderKind,
  reminderMessage,
  type ReminderKind,
} from './reminders.ts';

/** The clock is read this often; a day's run goes on the first check at or after its hour. */
const checkMs = 60_000;

interface ReminderDeps {
  db: Db;
  now: () => EpochMs;
  timeZone: string;
  hour: number;
  send: (accountId: AccountId, message: PushMessage) => Promise<number>;
  log: Log;
}

export interface Reminders {
  /** Runs today's reminders if their hour has passed (a restart catches up), then keeps checking. */
  start(): void;
  /** Stops checking and waits for a run in progress. */
  stop(): Promise<void>;
  /** Sends the reminders due now that this process has not sent yet; resolves to how many went. */
  runDue(): Promise<number>;
}

export function createReminders(deps: ReminderDeps): Reminders {
  const { db, now, timeZone, hour, send, log } = deps;
  let doneDay: string | null = null;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;

  /** Claims the reminder, so that of several replicas or restarts only the claimer sends it. */
  async function claim(accountId: AccountId, predicted: string, kind: ReminderKind) {
    const result = await db
      .insertInto('reminders_sent')
      .values({ account_id: accountId, predicted_day: predicted, kind })
      .onConflict((oc) => oc.columns(['account_id', 'predicted_day', 'kind']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  async function remind(accountId: AccountId, today: string): Promise<boolean> {
    const [days, answers] = await Promise.all([
      loadRecentPeriodDays(db, accountId, today),
      loadLengthAnswers(db, accountId),
    ]);
    const predicted = predictedDay(days, answers, today);
    const kind = predicted === null ? null : reminderKind(predicted, today);
    if (predicted === null || kind === null || !(await claim(accountId, predicted, kind))) {
      return false;
    }
    try {
      await send(accountId, reminderMessage(kind));
    } catch (error) {
      // Unclaimed again, so the next check tries once more.
      await db
        .deleteFrom('reminders_sent')
        .where('account_id', '=', accountId)
        .where('predicted_day', '=', predicted)
        .where('kind', '=', kind)
        .execute();
      throw error;
    }
    return true;
  }

  async function run(): Promise<number> {
    const today = dueDay(now(), timeZone, hour);
    if (today === null || today === doneDay) return 0;
    let sent = 0;
    for (const accountId of await subscribedAccounts(db, now())) {
      if (await remind(accountId, today)) sent += 1;
    }
    doneDay = today;
    log.info({ day: today, sent }, 'lembretes do dia enviados');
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
