import { describe, expect, it } from 'vitest';
import {
  adjustmentsOf,
  bleedDays,
  cycleHistory,
  estimates,
  excludedDays,
  measuredFigures,
  type LeftOut,
} from '../../src/cycle/index.ts';
import { addDays, period, periodsEvery } from './fixture.ts';

const later = '2027-01-01';
const noAnswers = { duracao_media_ciclo: null, duracao_media_mestruacao: null };
const told = (excluded: string[] = [], pauses: { began: string; ended: string | null }[] = []) =>
  adjustmentsOf({ excluded, escapes: [], pauses });

const reasons = (days: string[], adjustments = told()) =>
  cycleHistory(days, later, 28, adjustments).cycles.map((cycle) => cycle.leftOut);

describe('cycleHistory', () => {
  it.each<{ case: string; days: string[]; leftOut: (LeftOut | null)[]; cycle: number | null }>([
    {
      // 1 Jan, 29 Jan, 26 Mar, 23 Apr: February not marked.
      case: 'a forgotten month among four cycles',
      days: periodsEvery('2025-01-01', [28, 56, 28]),
      leftOut: [null, 'forgotten', null, 'running'],
      cycle: 28,
    },
    {
      case: 'a forgotten month with two cycles: the longer is 1.7 times the other',
      days: periodsEvery('2025-01-01', [28, 56]),
      leftOut: [null, 'forgotten', 'running'],
      cycle: 28,
    },
    {
      case: 'two cycles under 1.7 times apart both count',
      days: periodsEvery('2025-01-01', [28, 47]),
      leftOut: [null, null, 'running'],
      cycle: 38,
    },
    {
      case: 'a gap of over 90 days is no cycle',
      days: periodsEvery('2025-01-01', [28, 120, 28]),
      leftOut: [null, 'gap', null, 'running'],
      cycle: 28,
    },
  ])('$case', ({ days, leftOut, cycle }) => {
    const history = cycleHistory(days, later, 28);
    expect(history.cycles.map((c) => c.leftOut)).toEqual(leftOut);
    expect(history.figures.cycleLength).toBe(cycle);
    expect(measuredFigures(history).duracao_ciclo).toBe(cycle);
  });

  it('counts no period of a cycle she left out, however long it bled', () => {
    // 28-day cycles of 5-day periods, the one of 26 Feb excluded, begun with a 12-day bleed.
    const starts = ['2025-01-01', '2025-01-29', '2025-02-26', '2025-03-26', '2025-04-23'];
    const days = starts.flatMap((first) => period(first, first === '2025-02-26' ? 12 : 5));
    const history = cycleHistory(days, later, 28, told(['2025-02-26']));
    expect(reasons(days, told(['2025-02-26']))).toEqual([null, null, 'excluded', null, 'running']);
    expect(history.figures.periodLength).toBe(5);
    expect(estimates(history, noAnswers).duracao_periodo).toBe(5);
    expect(excludedDays(history, days)).toEqual(new Set(period('2025-02-26', 12)));
  });

  it('counts no period that a pause spans: a long bleed after childbirth', () => {
    // Four 28-day cycles, then a pregnancy pause, a 20-day bleed in it, and the pause ended.
    const days = [...periodsEvery('2025-01-01', [28, 28, 28]), ...period('2025-12-01', 20)];
    const adjustments = told([], [{ began: '2025-04-25', ended: '2025-12-30' }]);
    const history = cycleHistory(days, later, 28, adjustments);
    expect(history.cycles.map((c) => c.leftOut)).toEqual([null, null, null, 'paused', 'paused']);
    expect(history.figures).toEqual({ cycleLength: 28, periodLength: 5, variation: 0 });
  });

  it('leaves an exclusion whose first day is no first day without effect', () => {
    // 29 Jan is unmarked: the exclusion of its cycle names nothing of hers.
    const days = periodsEvery('2025-01-01', [56, 28]).filter(
      (day) => !day.startsWith('2025-01-29'),
    );
    const history = cycleHistory(days, later, 28, told(['2025-01-29']));
    expect(history.cycles.some((c) => c.leftOut === 'excluded')).toBe(false);
  });

  it('keeps "Escape" days out of her periods and tells her bleeds apart', () => {
    const days = [...periodsEvery('2025-01-01', [28, 28]), '2025-01-14', '2025-02-10'];
    const adjustments = adjustmentsOf({ excluded: [], escapes: ['2025-02-10'], pauses: [] });
    const history = cycleHistory([...days, '2025-02-26'], later, 28, adjustments);
    expect(history.cycles.map((c) => c.period.registered)).toEqual([5, 5, 5]);
    expect([...bleedDays(history)]).toEqual(['2025-01-14']);
    expect(history.cycles[0]!.bleeds).toHaveLength(1);
    expect(history.cycles[1]!.escapes).toHaveLength(1);
  });

  it('holds a short latest run apart until it grows', () => {
    const days = [...periodsEvery('2025-01-01', [28, 28]), addDays('2025-02-26', 16)];
    const history = cycleHistory(days, '2025-03-12', 28);
    expect(history.provisional?.registered).toBe(1);
    expect(history.cycles.at(-1)!.leftOut).toBe('running');
  });
});
