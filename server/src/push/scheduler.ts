import {
  daysBeforeDue,
  historyOf,
  prediction,
  reminderKinds,
  type ReminderSettings,
} from '@zarune/protocol';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import type { Log } from '../log.ts';
import { loadReminderInputs } from './cycle_inputs.ts';
import { reminderTargets } from './devices.ts';
import { cycleQueue } from './lease_store.ts';
import type { PushMessage } from './message.ts';
import { claimSent, notSentBefore, unclaimSent, type SentKey } from './reminder_store.ts';
import { settingsOf } from './reminder_settings.ts';
import { dueDay, nextLook, reminderMessage } from './reminders.ts';
import {
  checkMs,
  defaultBatchSize,
  eachAtMost,
  leasedRound,
  sendsAtOnce,
  type Look,
  type Reminders,
} from './round.ts';

export type { Reminders } from './round.ts';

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

/** A reminder due to one account now. */
interface Due extends SentKey {
  message: PushMessage;
}

/** Whether she is to get reminders at all now; the one place that can hold them back. */
function remindersOn(settings: ReminderSettings): boolean {
  return settings.ativo;
}

export function createReminders(deps: ReminderDeps): Reminders {
  const { db, now, config, send, log, batchSize = defaultBatchSize } = deps;

  /** Sends the reminder; if it fails, unclaims it, so that a later look tries once more. */
  async function deliver(reminder: Due): Promise<boolean> {
    try {
      await send(reminder.accountId, reminder.message);
      return true;
    } catch (error) {
      log.error({ err: error }, 'falha ao enviar lembretes');
      await unclaimSent(db, reminder);
      return false;
    }
  }

  /** Looks at the batch's accounts: sends what is due to each and when to look at her again. */
  async function lookAt(ids: readonly AccountId[], instant: EpochMs): Promise<Look> {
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
    await eachAtMost(await claimSent(db, await notSentBefore(db, due)), sendsAtOnce, async (r) => {
      if (await deliver(r)) sent += 1;
      // Looked at again on the next check.
      else next.set(r.accountId, instant + checkMs);
    });
    return { sent, next };
  }

  return leasedRound({
    db,
    now,
    log,
    queue: cycleQueue,
    batchSize,
    lookAt,
    sentLine: 'lembretes enviados',
    failedLine: 'falha ao enviar lembretes',
  });
}
