import {
  adjustmentsOf as toldAsRules,
  escape,
  historyOf,
  type Adjustments,
  type CycleHistory,
  type LengthAnswers,
  type PauseReason,
} from '@zarune/protocol';
import type { Db } from '../db/index.ts';
import type { AccountId } from '../db/schema.ts';
import { loadLengthAnswers, loadRecentPeriodDays } from './store.ts';

/** What she told of her cycle, as stored. */
export interface StoredAdjustments {
  /** The first days of the cycles she left out, in order. */
  excluded: string[];
  /** The days she logged "Escape", in order. */
  escapes: string[];
  pauses: { reason: string; began: string; ended: string | null }[];
}

export async function loadAdjustments(db: Db, accountId: AccountId): Promise<StoredAdjustments> {
  const [excluded, escapes, pauses] = await Promise.all([
    db
      .selectFrom('cycle_exclusions')
      .select('first_day')
      .where('account_id', '=', accountId)
      .orderBy('first_day')
      .execute(),
    // Sorted here: ordered by day, SQLite would walk every record of hers, not the flow index.
    db
      .selectFrom('day_records')
      .select('day')
      .where('account_id', '=', accountId)
      .where('fluxo', '=', escape)
      .execute(),
    db
      .selectFrom('cycle_pauses')
      .select(['reason', 'began', 'ended'])
      .where('account_id', '=', accountId)
      .orderBy('began')
      .execute(),
  ]);
  return {
    excluded: excluded.map((row) => row.first_day),
    escapes: escapes.map((row) => row.day).sort(),
    pauses,
  };
}

/** Her open pause's reason, or null while her predictions run. */
export function openPause(stored: StoredAdjustments): PauseReason | null {
  const open = stored.pauses.find((pause) => pause.ended === null);
  return open === undefined ? null : (open.reason as PauseReason);
}

/** The stored adjustments as the cycle rules read them. */
export function adjustmentsOf(stored: StoredAdjustments): Adjustments {
  return toldAsRules(stored);
}

/** What the cycle rules work from: her period days and what she told. */
export interface CycleInput {
  days: string[];
  adjustments: Adjustments;
  paused: PauseReason | null;
}

/** Her days and adjustments for the figures, the estimates and the counts on `today`. */
export async function loadCycleInput(
  db: Db,
  accountId: AccountId,
  today: string,
): Promise<CycleInput> {
  const stored = await loadAdjustments(db, accountId);
  const adjustments = adjustmentsOf(stored);
  const days = await loadRecentPeriodDays(db, accountId, today, adjustments);
  return { days, adjustments, paused: openPause(stored) };
}

/** Her history on `today`, with what she told the questionnaire and whether she is paused. */
export async function loadHistory(
  db: Db,
  accountId: AccountId,
  today: string,
): Promise<{ history: CycleHistory; answers: LengthAnswers; paused: PauseReason | null }> {
  const [input, answers] = await Promise.all([
    loadCycleInput(db, accountId, today),
    loadLengthAnswers(db, accountId),
  ]);
  const history = historyOf(input.days, today, answers, input.adjustments);
  return { history, answers, paused: input.paused };
}
