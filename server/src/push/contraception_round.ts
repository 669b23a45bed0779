import type { ContraceptionSettings } from '@zarune/protocol';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import type { Log } from '../log.ts';
import {
  contraceptionMessage,
  daysLookedAt,
  dueReminders,
  localClock,
  nextContraceptionLook,
  timesOfDay,
  type LocalClock,
} from './contraception_reminders.ts';
import { contraceptionOf, mayRemind } from './contraception_settings.ts';
import {
  claimSent,
  contraceptionTargets,
  pillsTaken,
  unclaimSent,
  type SentKey,
} from './contraception_store.ts';
import { contraceptionQueue } from './lease_store.ts';
import type { PushMessage } from './message.ts';
import { settingsOf } from './reminder_settings.ts';
import {
  checkMs,
  defaultBatchSize,
  eachAtMost,
  leasedRound,
  sendsAtOnce,
  type Look,
  type Reminders,
} from './round.ts';

interface ContraceptionDeps {
  db: Db;
  now: () => EpochMs;
  /** Her zone and discreet switch until she saves her "Lembretes", and her hour until her method. */
  config: Config;
  /** Sends to her devices that do not schedule their reminders themselves. */
  send: (accountId: AccountId, message: PushMessage) => Promise<number>;
  log: Log;
  batchSize?: number;
}

interface Due extends SentKey {
  message: PushMessage;
}

/** The reminders of her contraceptive method, each once, at her time in her zone. */
export function createContraceptionReminders(deps: ContraceptionDeps): Reminders {
  const { db, now, config, send, log, batchSize = defaultBatchSize } = deps;
  const defaults = settingsOf(null, config);

  /** Sends the reminder; if it fails, unclaims it, so that a later look tries once more. */
  async function deliver(reminder: Due): Promise<boolean> {
    try {
      await send(reminder.accountId, reminder.message);
      return true;
    } catch (error) {
      log.error({ err: error }, 'falha ao enviar lembretes do anticoncepcional');
      await unclaimSent(db, reminder);
      return false;
    }
  }

  /** Looks at the batch's accounts: sends what is due to each and when to look at her again. */
  async function lookAt(ids: readonly AccountId[], instant: EpochMs): Promise<Look> {
    const next = new Map<AccountId, EpochMs | null>();
    // Clocks are read once for all who share a zone and times of day.
    const looks = new Map<string, { clock: LocalClock; next: EpochMs }>();
    const reachable: {
      accountId: AccountId;
      settings: ContraceptionSettings;
      clock: LocalClock;
      discreet: boolean;
    }[] = [];
    for (const row of await contraceptionTargets(db, ids, instant)) {
      const accountId = row.account_id;
      const settings = contraceptionOf(row, config);
      if (!mayRemind(settings)) {
        next.set(accountId, null);
        continue;
      }
      const zone = row.fuso ?? defaults.fuso;
      const times = timesOfDay(settings);
      const key = `${zone}|${times.join(',')}`;
      let look = looks.get(key);
      if (look === undefined) {
        look = {
          clock: localClock(instant, zone),
          next: nextContraceptionLook(instant, zone, times),
        };
        looks.set(key, look);
      }
      next.set(accountId, look.next);
      if (!row.reachable) continue;
      const discreet = row.discreto === null ? defaults.discreto : row.discreto === 1;
      reachable.push({ accountId, settings, clock: look.clock, discreet });
    }

    const days = [...new Set(reachable.flatMap((r) => daysLookedAt(r.clock)))];
    const taken = await pillsTaken(
      db,
      reachable.map((r) => r.accountId),
      days,
    );
    const due: Due[] = reachable.flatMap(({ accountId, settings, clock, discreet }) =>
      dueReminders(settings, clock, (day) => taken.has(`${accountId}|${day}`), discreet).map(
        ({ day, reminder }) => ({
          accountId,
          day,
          kind: reminder.kind,
          message: contraceptionMessage(reminder, discreet),
        }),
      ),
    );

    let sent = 0;
    await eachAtMost(await claimSent(db, due), sendsAtOnce, async (reminder) => {
      if (await deliver(reminder)) sent += 1;
      // Looked at again on the next check.
      else next.set(reminder.accountId, instant + checkMs);
    });
    return { sent, next };
  }

  return leasedRound({
    db,
    now,
    log,
    queue: contraceptionQueue,
    batchSize,
    lookAt,
    sentLine: 'lembretes do anticoncepcional enviados',
    failedLine: 'falha ao enviar lembretes do anticoncepcional',
  });
}
