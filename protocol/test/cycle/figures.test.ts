import { describe, expect, it } from 'vitest';
import { measuredFigures, periodKeys } from '../../src/cycle/index.ts';
import { historyFor, period, periodsEvery } from './fixture.ts';

/** Long after every day below: no period is still going on. */
const later = '2027-01-01';

describe('measuredFigures', () => {
  it.each([
    {
      case: 'no days',
      days: [],
      figures: {
        folicular: null,
        duracao_periodo: null,
        duracao_ciclo: null,
        variacao_ciclo: null,
      },
    },
    {
      case: 'a single period',
      days: period('2025-03-01', 5),
      figures: { folicular: null, duracao_periodo: 5, duracao_ciclo: null, variacao_ciclo: null },
    },
    {
      case: 'one unmarked day inside a period',
      days: ['2025-03-01', '2025-03-02', '2025-03-04', '2025-03-05'],
      figures: { folicular: null, duracao_periodo: 5, duracao_ciclo: null, variacao_ciclo: null },
    },
    {
      case: 'two unmarked days split a period in two, too close to be a cycle',
      days: ['2025-03-01', '2025-03-02', '2025-03-05'],
      figures: { folicular: null, duracao_periodo: 2, duracao_ciclo: null, variacao_ciclo: null },
    },
    {
      case: 'one counted cycle has no variation',
      days: periodsEvery('2025-01-01', [28]),
      figures: { folicular: 14, duracao_periodo: 5, duracao_ciclo: 28, variacao_ciclo: null },
    },
    {
      case: 'regular cycles',
      days: periodsEvery('2025-01-01', [28, 28, 28]),
      figures: { folicular: 14, duracao_periodo: 5, duracao_ciclo: 28, variacao_ciclo: 0 },
    },
    {
      case: 'irregular cycles',
      days: periodsEvery('2025-01-01', [26, 31, 29]),
      figures: { folicular: 15, duracao_periodo: 5, duracao_ciclo: 29, variacao_ciclo: 5 },
    },
    {
      case: 'a bleed 10 days after a start starts no cycle and adds no period',
      days: periodsEvery('2025-01-01', [10, 25, 27], 3),
      figures: { folicular: 17, duracao_periodo: 3, duracao_ciclo: 31, variacao_ciclo: 8 },
    },
    {
      case: 'a day of spotting between two periods',
      days: [...period('2025-01-01', 5), '2025-01-12', ...period('2025-01-29', 5)],
      figures: { folicular: 14, duracao_periodo: 5, duracao_ciclo: 28, variacao_ciclo: null },
    },
    {
      case: 'a cycle over 90 days is left out',
      days: periodsEvery('2025-01-01', [120, 30]),
      figures: { folicular: 16, duracao_periodo: 5, duracao_ciclo: 30, variacao_ciclo: null },
    },
    {
      case: 'the shortest cycle counts',
      days: periodsEvery('2025-01-01', [15], 3),
      figures: { folicular: 1, duracao_periodo: 3, duracao_ciclo: 15, variacao_ciclo: null },
    },
    {
      case: 'the longest cycle counts',
      days: periodsEvery('2025-01-01', [90], 3),
      figures: { folicular: 76, duracao_periodo: 3, duracao_ciclo: 90, variacao_ciclo: null },
    },
    {
      case: 'means round halves up',
      days: [...period('2025-01-01', 4), ...period('2025-01-29', 5), ...period('2025-02-27', 5)],
      figures: { folicular: 15, duracao_periodo: 5, duracao_ciclo: 29, variacao_ciclo: 1 },
    },
    {
      case: 'unordered and repeated days',
      days: ['2025-01-30', '2025-01-29', '2025-01-01', '2025-01-02', '2025-01-01'],
      figures: { folicular: 14, duracao_periodo: 2, duracao_ciclo: 28, variacao_ciclo: null },
    },
  ])('$case', ({ days, figures }) => {
    expect(measuredFigures(historyFor(days, later))).toEqual(figures);
  });

  it('follows the last six cycles and periods only', () => {
    const old = periodsEvery('2024-01-01', [45, 45], 8);
    const recent = periodsEvery('2024-05-15', [28, 28, 28, 30, 30, 30], 4);
    expect(measuredFigures(historyFor([...old, ...recent], later))).toEqual({
      folicular: 15,
      duracao_periodo: 4,
      duracao_ciclo: 29,
      variacao_ciclo: 2,
    });
  });

  it.each([
    { case: 'its last day is today', today: '2025-02-28', length: 6 },
    { case: 'its last day was yesterday', today: '2025-03-01', length: 6 },
    { case: 'it ended two days ago', today: '2025-03-02', length: 5 },
  ])('leaves out the latest period when $case', ({ today, length }) => {
    const days = [...periodsEvery('2025-01-01', [28], 6), ...period('2025-02-26', 3)];
    expect(measuredFigures(historyFor(days, today)).duracao_periodo).toBe(length);
  });

  it('has no period figure while the only period is still going on', () => {
    expect(
      measuredFigures(historyFor(period('2025-03-01', 2), '2025-03-02')).duracao_periodo,
    ).toBeNull();
  });

  it('leaves cycles out before taking the last six', () => {
    const days = periodsEvery('2025-01-01', [40, 27, 27, 27, 27, 27, 10], 2);
    expect(measuredFigures(historyFor(days, later))).toMatchObject({
      duracao_ciclo: 29,
      variacao_ciclo: 13,
    });
  });
});

describe('periodKeys', () => {
  it('groups the days by period, oldest first, each in order', () => {
    const days = ['2025-03-29', '2025-03-02', '2025-03-01', '2025-03-04', '2025-03-02'];
    expect(periodKeys(days)).toEqual([['2025-03-01', '2025-03-02', '2025-03-04'], ['2025-03-29']]);
  });

  it('gives no periods for no days', () => {
    expect(periodKeys([])).toEqual([]);
  });
});
