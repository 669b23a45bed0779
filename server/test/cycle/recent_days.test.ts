import { describe, expect, it } from 'vitest';
import {
  cycleCounts,
  estimates,
  measuredFigures,
  prediction,
  historyOf,
  adjustmentsOf,
  cycleHistory,
  dayKeyOf,
  noAdjustments,
  settledFrom,
  type Adjustments,
  type LengthAnswers,
} from '@zarune/protocol';
import { todayKey } from '../../src/cycle/days.ts';
import { loadPeriodDays, loadRecentPeriodDays } from '../../src/cycle/store.ts';
import type { Db } from '../../src/db/index.ts';
import { fixedNow } from '../fixture.ts';
import { dialects, testConfig, useService } from '../support.ts';
import { dataOf, newUser, send, type User } from './client.ts';
import { addDays, period } from '../../../protocol/test/cycle/fixture.ts';

const today = todayKey(fixedNow, testConfig({ kind: 'sqlite', file: '' }).timeZone);
const answers: LengthAnswers = {
  duracao_media_ciclo: 'Mais de 35 dias',
  duracao_media_mestruacao: 'mais de 5 dias',
};

/** Varied cycle lengths, so that the median and the means move with the cycles counted. */
const steady = [27, 29, 28, 30, 26, 31];

/** Periods of `length` days from `first` to no later than `last`, one cycle length after another. */
function cycles(first: string, last: string, gaps: readonly number[] = steady, length = 5) {
  const days: string[] = [];
  for (let start = first, n = 0; start <= last; start = addDays(start, gaps[n++ % gaps.length]!)) {
    days.push(...period(start, length));
  }
  return days.filter((day) => day <= last);
}

/** Runs of `length` days beginning every `step` days from `first` up to `last`. */
function every(first: string, last: string, step: number, length = 1) {
  return cycles(first, last, [step], length);
}

const yearsAgo = (years: number) => addDays(today, -Math.round(years * 365.25));

const histories: readonly { case: string; days: string[]; reads: 'all' | 'fewer' }[] = [
  { case: 'no days', days: [], reads: 'all' },
  { case: 'one period still going on', days: period(addDays(today, -1), 2), reads: 'all' },
  { case: 'a few periods', days: cycles(addDays(today, -100), today), reads: 'all' },
  { case: 'thirty years of cycles', days: cycles(yearsAgo(30), today), reads: 'fewer' },
  {
    case: 'thirty years, each cycle with a day of spotting on its tenth day',
    days: [...cycles(yearsAgo(30), today), ...cycles(addDays(yearsAgo(30), 9), today, steady, 1)],
    reads: 'fewer',
  },
  {
    // Each run is a period or a bleed by the parity of its place since the first one.
    case: 'a bleed every fortnight for ten years',
    days: every(yearsAgo(10), today, 14, 2),
    reads: 'all',
  },
  {
    case: 'a bleed every fortnight for ten years, one fortnight earlier',
    days: every(addDays(yearsAgo(10), -14), today, 14, 2),
    reads: 'all',
  },
  {
    case: 'twenty years of cycles, then a bleed every fortnight for two years',
    days: [...cycles(yearsAgo(22), yearsAgo(2)), ...every(addDays(yearsAgo(2), 20), today, 14, 2)],
    reads: 'fewer',
  },
  {
    case: 'twenty years of cycles, then spotting every third day for a year',
    days: [...cycles(yearsAgo(21), yearsAgo(1)), ...every(addDays(yearsAgo(1), 20), today, 3)],
    reads: 'fewer',
  },
  {
    case: 'twenty years with a month forgotten in every four',
    days: cycles(yearsAgo(20), today, [28, 29, 57, 27]),
    reads: 'fewer',
  },
  {
    // The median of twelve cycles is 30 days; of eleven or fewer, 26.
    case: 'twenty years of cycles of 34 days, then six of 26',
    days: [
      ...cycles(yearsAgo(20), addDays(today, -165), [34]),
      ...cycles(addDays(today, -160), today, [26]),
    ],
    reads: 'fewer',
  },
  {
    // Twelve cycles reach back over the gap: six of 26 days after it, six of 34 before.
    case: 'fifteen years of cycles of 34 days, six years of nothing, then six cycles of 26',
    days: [
      ...cycles(yearsAgo(21), yearsAgo(6), [34]),
      ...cycles(addDays(today, -160), today, [26]),
    ],
    reads: 'fewer',
  },
  {
    case: 'twenty years of cycles, every day of three years marked, then half a year of cycles',
    days: [
      ...cycles(yearsAgo(24), yearsAgo(4)),
      ...every(addDays(yearsAgo(4), 30), addDays(yearsAgo(1), -200), 1),
      ...cycles(addDays(today, -180), today),
    ],
    reads: 'fewer',
  },
  {
    // Periods ahead are not finished, and against her sixteen-day cycles ahead every cycle
    // before is a forgotten month whose period counts in no mean: only every day settles it.
    case: 'ten years of cycles, three short periods and next year marked ahead every sixteen days',
    days: [
      ...cycles(yearsAgo(10), addDays(today, -120)),
      ...cycles(addDays(today, -84), today, [28], 2),
      ...every(addDays(today, 10), '2026-12-31', 16, 5),
    ],
    reads: 'all',
  },
];

/** Everything the four reads answer from her days on `today`. */
function figuresOf(days: readonly string[], adjustments: Adjustments = noAdjustments) {
  const history = historyOf(days, today, answers, adjustments);
  const lengths = estimates(history, answers);
  return {
    statistics: measuredFigures(history),
    lengths,
    counts: cycleCounts(history, today, lengths.duracao_ciclo, lengths.margens_dias?.[0]),
    reminder: prediction(history, answers, today),
  };
}

describe('the days from which her latest days settle', () => {
  it.each(histories)('give the answers of every day, wherever cut: $case', ({ days, reads }) => {
    const keys = [...new Set(days)].sort();
    const expected = figuresOf(keys);
    // Past a few hundred cuts that settle, a longer cut only settles from an earlier day.
    let settled = 0;
    for (let cut = keys.length - 1; cut > 0 && settled < 300; cut--) {
      const latest = keys.slice(cut);
      const from = settledFrom(latest, today);
      if (from === null) continue;
      settled += 1;
      expect(figuresOf(latest.filter((key) => key >= from))).toEqual(expected);
    }
    if (reads === 'all') expect(settled).toBe(0);
    else expect(settled).toBeGreaterThan(0);
  });
});

/** Thirty years of cycles, and the first days of her periods, latest first. */
const thirty = [...new Set(cycles(yearsAgo(30), today))].sort();
const firsts = cycleHistory(thirty, today, 28)
  .cycles.map((cycle) => dayKeyOf(cycle.period.first))
  .reverse();

const told: readonly { case: string; adjustments: Adjustments }[] = [
  {
    case: '"Escape" on a recent first day and on days of old periods',
    adjustments: adjustmentsOf({
      excluded: [],
      escapes: [firsts[2]!, firsts[300]!, addDays(firsts[301]!, 1)],
      pauses: [],
    }),
  },
  {
    case: 'a recent cycle and an old one excluded',
    adjustments: adjustmentsOf({ excluded: [firsts[3]!, firsts[250]!], escapes: [], pauses: [] }),
  },
  {
    case: 'an old pause, and one over the latest cycles',
    adjustments: adjustmentsOf({
      excluded: [],
      escapes: [],
      pauses: [
        { began: addDays(firsts[200]!, 10), ended: firsts[190]! },
        { began: addDays(firsts[4]!, 3), ended: addDays(firsts[2]!, 2) },
      ],
    }),
  },
  {
    case: 'a pause still on',
    adjustments: adjustmentsOf({
      excluded: [],
      escapes: [],
      pauses: [{ began: addDays(firsts[0]!, 5), ended: null }],
    }),
  },
];

describe('the days from which her latest days settle, with what she told', () => {
  it.each(told)('give the answers of every day: $case', ({ adjustments }) => {
    const expected = figuresOf(thirty, adjustments);
    const from = settledFrom(thirty, today, adjustments);
    expect(from).not.toBeNull();
    const latest = thirty.filter((key) => key >= from!);
    expect(latest.length).toBeLessThan(thirty.length / 10);
    expect(figuresOf(latest, adjustments)).toEqual(expected);
  });
});

async function register(db: Db, user: User, days: readonly string[]) {
  const rows = days.map((day) => ({ account_id: user.account.id, day }));
  // SQLite takes a bounded number of values per statement.
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('period_days')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}

describe.each(dialects)('reads of her latest days on %s', (dialect) => {
  const service = useService(dialect, { deps: { now: () => fixedNow } });

  it.each(histories)('answer as a read of every day: $case', async ({ days, reads }) => {
    const user = await newUser(service.db, answers);
    await register(service.db, user, [...new Set(days)]);
    const full = await loadPeriodDays(service.db, user.account.id);
    const recent = await loadRecentPeriodDays(service.db, user.account.id, today);

    const figures = figuresOf(full);
    expect(figuresOf(recent)).toEqual(figures);
    expect(recent).toEqual(full.slice(full.length - recent.length));
    if (reads === 'all') expect(recent).toHaveLength(full.length);
    else expect(recent.length).toBeLessThan(full.length);

    const answer = (name: Parameters<typeof send>[1]) => dataOf(send(service.url, name, user));
    expect(await answer('estatisticas_caregamento')).toEqual([figures.statistics]);
    expect(await answer('dias_para_proxima_menstruacao')).toEqual([figures.counts]);
    expect(await answer('Calendario_prever_dias')).toEqual([figures.lengths]);
  });
});
