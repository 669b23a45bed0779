import { dayKeyOf, dayNumber, escape, settledFrom, type LengthAnswers } from '@zarune/protocol';
import {
  adjustmentsOf,
  openPause,
  type CycleInput,
  type StoredAdjustments,
} from '../cycle/adjustments.ts';
import { loadRecentPeriodDays } from '../cycle/store.ts';
import { sql } from 'kysely';
import { isPostgres } from '../db/dialect.ts';
import type { Db } from '../db/index.ts';
import type { AccountId } from '../db/schema.ts';

/** About two years: enough of a usual record for the figures, read in one go for a batch. */
const recentDays = 800;

/** Her days as one text: a batch's days would be many rows otherwise. */
function daysText(db: Db) {
  return (
    isPostgres(db) ? sql<string>`string_agg(day, ',')` : sql<string>`group_concat(day, ',')`
  ).as('days');
}

/** The days in calendar order: the aggregate promises none, though it follows the index. */
function inOrder(days: string[]): string[] {
  for (let i = 1; i < days.length; i++) if (days[i - 1]! >= days[i]!) return days.sort();
  return days;
}

export interface ReminderInput {
  input: CycleInput;
  answers: LengthAnswers;
}

function grouped<T extends { account_id: AccountId }>(rows: readonly T[]): Map<AccountId, T[]> {
  const groups = new Map<AccountId, T[]>();
  for (const row of rows) {
    const group = groups.get(row.account_id);
    if (group === undefined) groups.set(row.account_id, [row]);
    else group.push(row);
  }
  return groups;
}

/**
 * What `loadCycleInput` and `loadLengthAnswers` give each account for her own today, read for
 * the whole batch in a few queries: her latest two years of days where they settle her figures
 * or she has no day before them, and a read of her own only where two years do not settle
 * anything.
 */
export async function loadReminderInputs(
  db: Db,
  todays: ReadonlyMap<AccountId, string>,
): Promise<Map<AccountId, ReminderInput>> {
  const ids = [...todays.keys()];
  const inputs = new Map<AccountId, ReminderInput>();
  if (ids.length === 0) return inputs;
  const [answers, excluded, escapes, pauses] = await Promise.all([
    db
      .selectFrom('accounts')
      .select(['id', 'duracao_media_ciclo', 'duracao_media_mestruacao'])
      .where('id', 'in', ids)
      .execute(),
    db
      .selectFrom('cycle_exclusions')
      .select(['account_id', 'first_day'])
      .where('account_id', 'in', ids)
      .orderBy('first_day')
      .execute(),
    db
      .selectFrom('day_records')
      .select(['account_id', 'day'])
      .where('account_id', 'in', ids)
      // Sorted below: ordered by day, SQLite would walk every record, not the flow index.
      .where('fluxo', '=', escape)
      .execute(),
    db
      .selectFrom('cycle_pauses')
      .select(['account_id', 'reason', 'began', 'ended'])
      .where('account_id', 'in', ids)
      .orderBy('began')
      .execute(),
  ]);
  const excludedOf = grouped(excluded);
  const escapesOf = grouped(escapes);
  const pausesOf = grouped(pauses);
  const stored = new Map<AccountId, StoredAdjustments>();
  for (const id of ids) {
    stored.set(id, {
      excluded: (excludedOf.get(id) ?? []).map((row) => row.first_day),
      escapes: (escapesOf.get(id) ?? []).map((row) => row.day).sort(),
      pauses: (pausesOf.get(id) ?? []).map(({ reason, began, ended }) => ({
        reason,
        began,
        ended,
      })),
    });
  }
  const earliest = Math.min(...ids.map((id) => dayNumber(todays.get(id)!)!));
  const cutoff = dayKeyOf(earliest - recentDays);
  const [recentRows, older] = await Promise.all([
    db
      .selectFrom('period_days')
      .select(['account_id', daysText(db)])
      .where('account_id', 'in', ids)
      .where('day', '>=', cutoff)
      .groupBy('account_id')
      .execute(),
    db
      .selectFrom('accounts')
      .select('id')
      .where('id', 'in', ids)
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('period_days')
            .select('day')
            .whereRef('period_days.account_id', '=', 'accounts.id')
            .where('period_days.day', '<', cutoff),
        ),
      )
      .execute(),
  ]);
  const daysOf = new Map(recentRows.map((row) => [row.account_id, inOrder(row.days.split(','))]));
  const hasOlder = new Set(older.map((row) => row.id));
  const answersOf = new Map(answers.map(({ id, ...told }) => [id, told]));
  for (const id of ids) {
    const today = todays.get(id)!;
    const told = stored.get(id)!;
    const adjustments = adjustmentsOf(told);
    let days = daysOf.get(id) ?? [];
    if (hasOlder.has(id)) {
      const from = settledFrom(days, today, adjustments);
      days =
        from === null
          ? await loadRecentPeriodDays(db, id, today, adjustments)
          : days.filter((d) => d >= from);
    }
    inputs.set(id, {
      input: { days, adjustments, paused: openPause(told) },
      answers: answersOf.get(id) ?? { duracao_media_ciclo: null, duracao_media_mestruacao: null },
    });
  }
  return inputs;
}
