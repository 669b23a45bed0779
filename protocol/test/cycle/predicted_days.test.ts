import { describe, expect, it } from 'vitest';
import { latestPeriodStart, predictedPeriods } from '../../src/cycle/predicted_days.ts';
import { historyFor, period } from './fixture.ts';

const periods = [
  ...period('2025-01-01', 5),
  ...period('2025-01-29', 5),
  ...period('2025-02-26', 5),
];

describe('latestPeriodStart', () => {
  it.each([
    { case: 'nothing registered', days: [], start: null },
    { case: 'the latest period', days: periods, start: '2025-02-26' },
    // Day 16 of a 28-day cycle: too early to be a period on one day's word.
    {
      case: 'a lone day early in the cycle',
      days: [...periods, '2025-03-13'],
      start: '2025-02-26',
    },
    {
      case: 'three days early in the cycle',
      days: [...periods, ...period('2025-03-13', 3)],
      start: '2025-03-13',
    },
    { case: 'a lone day late in the cycle', days: [...periods, '2025-03-22'], start: '2025-03-22' },
  ])('$case', ({ days, start }) => {
    expect(latestPeriodStart(historyFor(days, '2027-01-01'))).toBe(start);
  });

  it('is the day the predicted periods count from', () => {
    const days = [...periods, '2025-03-13'];
    expect(predictedPeriods(historyFor(days, '2027-01-01'), 28, 5)?.[0]?.[0]).toBe('2025-03-26');
  });
});
