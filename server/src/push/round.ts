import type { Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import type { Log } from '../log.ts';
import { singleFlight } from '../single_flight.ts';
import { claimBatch, reschedule, type ReminderQueue } from './lease_store.ts';

/** The clock is read this often; a reminder goes on the first check at or after its time. */
export const checkMs = 60_000;
/** Accounts one replica claims at once. */
export const defaultBatchSize = 500;
/** A batch claimed by a replica that never finished it is due again after this. */
const leaseMs = 5 * 60_000;
/** Reminders handed to the sender at once. */
export const sendsAtOnce = 16;

export interface Reminders {
  /** Runs the reminders due now (a restart catches up the same day), then keeps checking. */
  start(): void;
  /** Stops checking and waits for a run in progress. */
  stop(): Promise<void>;
  /** Sends the reminders due now that were not sent yet; resolves to how many went. */
  runDue(): Promise<number>;
}

/** What a look at a claimed batch sent, and when to look at each account again (null: never). */
export interface Look {
  sent: number;
  next: ReadonlyMap<AccountId, EpochMs | null>;
}

interface RoundDeps {
  db: Db;
  now: () => EpochMs;
  log: Log;
  queue: ReminderQueue;
  batchSize: number;
  lookAt: (ids: readonly AccountId[], instant: EpochMs) => Promise<Look>;
  /** The log's lines when reminders went and when a round failed. */
  sentLine: string;
  failedLine: string;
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

/** A round of reminders: every check, replicas claim batches of the accounts due and look at them. */
export function leasedRound(deps: RoundDeps): Reminders {
  const { db, now, log, queue, batchSize, lookAt, sentLine, failedLine } = deps;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;

  async function run(): Promise<number> {
    let sent = 0;
    for (;;) {
      const instant = now();
      const leaseUntil = instant + leaseMs;
      const ids = await claimBatch(db, queue, instant, leaseUntil, batchSize);
      if (ids.length === 0) break;
      const look = await lookAt(ids, instant);
      await reschedule(db, queue, look.next, leaseUntil);
      sent += look.sent;
    }
    if (sent > 0) log.info({ sent }, sentLine);
    return sent;
  }

  const round = singleFlight(run);

  function check() {
    round
      .run()
      .catch((error: unknown) => log.error({ err: error }, failedLine))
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
