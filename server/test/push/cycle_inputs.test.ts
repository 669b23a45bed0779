/*
 * Checks that reading the reminder inputs of many accounts in one batch gives the same result as
 * reading each account alone. One database per dialect is seeded with an account for each history,
 * then a single loadReminderInputs call is compared with loadCycleInput and loadLengthAnswers run
 * account by account. No expected values are written down: the single-account reads are the
 * reference. Accounts and histories are paired by index, so both must keep the same order.
 */
import { escape } from '@zarune/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCycleInput } from '../../src/cycle/adjustments.ts';
import { loadLengthAnswers } from '../../src/cycle/store.ts';
import type { AccountId } from '../../src/db/schema.ts';
import { loadReminderInputs } from '../../src/push/cycle_inputs.ts';
import { periodsEvery } from '../../../protocol/test/cycle/fixture.ts';
import { createAccount } from '../fixture.ts';
import { dialects, openTestDb, type TestDb } from '../support.ts';

/**
 * Every cycle length is 28 days, so 13 of them add up to 364 days and 390 to 10,920, just short of
 * thirty years.
 */
const monthly = (first: string, cycles: number) => periodsEvery(first, Array(cycles).fill(28));

/** Histories that take each way of the batch's read, and her today. */
const histories = [
  { case: 'no day', days: [], today: '2025-06-15' },
  { case: 'a year', days: monthly('2024-06-01', 13), today: '2025-06-15' },
  { case: 'thirty years', days: monthly('1995-06-01', 390), today: '2025-06-15' },
  {
    case: 'a year, in a zone already a day on',
    days: monthly('2024-06-01', 13),
    today: '2025-06-16',
  },
  {
    case: 'three years of bleeds every ten days, which two years do not settle',
    days: periodsEvery('2022-06-01', Array(110).fill(10), 3),
    today: '2025-06-15',
  },
  { case: 'an "Escape" day', days: monthly('2022-06-01', 40), today: '2025-06-15', escape: true },
  { case: 'a cycle left out', days: monthly('2022-06-01', 40), today: '2025-06-15', exclude: true },
  { case: 'paused', days: monthly('2022-06-01', 40), today: '2025-06-15', pause: true },
  {
    case: 'questionnaire answers',
    days: monthly('2024-06-01', 5),
    today: '2025-06-15',
    answers: { duracao_media_ciclo: 'Mais de 35 dias', duracao_media_mestruacao: '3 a 5 dias' },
  },
];

describe.each(dialects)('the batch read of reminder inputs on %s', (dialect) => {
  let store: TestDb;
  const ids: AccountId[] = [];

  beforeAll(async () => {
    store = await openTestDb(dialect);
    const { db } = store;
    for (const history of histories) {
      const { id } = await createAccount(db, history.answers);
      ids.push(id);
      // At most 500 days go into one statement, because each row binds two values and databases
      // limit the parameters of a statement. With no days the loop never runs, so no empty insert
      // is built.
      for (let i = 0; i < history.days.length; i += 500) {
        const chunk = history.days.slice(i, i + 500).map((day) => ({ account_id: id, day }));
        await db.insertInto('period_days').values(chunk).execute();
      }
      // Both are undefined for the history without days. The non-null assertions below hold
      // because the histories that set escape or exclude have 40 cycles.
      const [first, second] = [history.days[0], history.days[5]];
      if (history.escape) {
        await db
          .insertInto('day_records')
          .values({
            account_id: id,
            day: second!,
            sintomas: '[]',
            humores: '[]',
            fluxo: escape,
            anotacao: '',
          })
          .execute();
      }
      if (history.exclude) {
        await db
          .insertInto('cycle_exclusions')
          .values({ account_id: id, first_day: first! })
          .execute();
      }
      if (history.pause) {
        await db
          .insertInto('cycle_pauses')
          .values({ account_id: id, reason: 'gravidez', began: '2025-05-01', ended: null })
          .execute();
      }
    }
  });
  afterAll(async () => {
    await store?.close();
  });

  it('gives each account what her own reads give her', async () => {
    // The dates differ within the one batch, so a read that applied a single today to all accounts
    // would not match.
    const todays = new Map(ids.map((id, i) => [id, histories[i]!.today]));
    const batch = await loadReminderInputs(store.db, todays);
    for (const [i, id] of ids.entries()) {
      const { today, case: name } = histories[i]!;
      const own = {
        input: await loadCycleInput(store.db, id, today),
        answers: await loadLengthAnswers(store.db, id),
      };
      // An account missing from the batch gives undefined here and fails, so even the one without
      // days needs an entry.
      expect(batch.get(id), name).toEqual(own);
    }
  });
});
