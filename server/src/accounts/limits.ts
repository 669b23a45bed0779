import { createHash } from 'node:crypto';
import type { Limits } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { EpochMs } from '../db/schema.ts';

const MINUTE_MS = 60_000;

type AttemptKind = 'login_failure' | 'login_request' | 'signup';

const windowMs: Record<AttemptKind, number> = {
  login_failure: 15 * MINUTE_MS,
  login_request: MINUTE_MS,
  signup: 60 * MINUTE_MS,
};

/** Rows older than the longest window count for nothing. */
const keepMs = Math.max(...Object.values(windowMs));

/** The stored key: a hash, so that the table holds no address or e-mail in the clear. */
export function attemptKey(...parts: string[]): string {
  return createHash('sha256').update(parts.join('\n')).digest('hex');
}

/** Counts attempts in the database, so that every replica sees every other's. */
export class Limiter {
  private readonly max: Record<AttemptKind, number>;

  constructor(
    private readonly db: Db,
    limits: Limits,
  ) {
    this.max = {
      login_failure: limits.loginFailuresPerEmail,
      login_request: limits.loginRequestsPerMinute,
      signup: limits.signupsPerHour,
    };
  }

  /** Records one attempt and says whether it goes beyond the limit, counting itself. */
  async exceeds(kind: AttemptKind, key: string, now: EpochMs): Promise<boolean> {
    await this.record(kind, key, now);
    return (await this.count(kind, key, now)) > this.max[kind];
  }

  /** Whether the attempts already recorded leave no room for another. */
  async reached(kind: AttemptKind, key: string, now: EpochMs): Promise<boolean> {
    return (await this.count(kind, key, now)) >= this.max[kind];
  }

  /** Records an attempt, and drops the rows that no window sees any more. */
  async record(kind: AttemptKind, key: string, now: EpochMs): Promise<void> {
    await this.db.insertInto('attempts').values({ kind, key, at: now }).execute();
    await this.db
      .deleteFrom('attempts')
      .where('at', '<=', now - keepMs)
      .execute();
  }

  async clear(kind: AttemptKind, key: string): Promise<void> {
    await this.db.deleteFrom('attempts').where('kind', '=', kind).where('key', '=', key).execute();
  }

  private async count(kind: AttemptKind, key: string, now: EpochMs): Promise<number> {
    const row = await this.db
      .selectFrom('attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', kind)
      .where('key', '=', key)
      .where('at', '>', now - windowMs[kind])
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
