import { describe, expect, it } from 'vitest';
import { dayKeyOf, dayNumber, periods, periodStarts } from '../src/periods.ts';

const n = (key: string) => {
  const day = dayNumber(key);
  if (day === null) throw new Error(key);
  return day;
};

describe('dayNumber', () => {
  it.each([
    { case: 'a plain day', key: '2025-03-01', valid: true },
    { case: 'a leap day', key: '2028-02-29', valid: true },
    { case: 'no leap day', key: '2025-02-29', valid: false },
    { case: 'month 13', key: '2025-13-01', valid: false },
    { case: 'a time part', key: '2025-03-01T00:00', valid: false },
    { case: 'short digits', key: '2025-3-1', valid: false },
  ])('$case', ({ key, valid }) => {
    expect(dayNumber(key) !== null).toBe(valid);
    if (valid) expect(dayKeyOf(n(key))).toBe(key);
  });

  it('steps over the end of a year by one day', () => {
    expect(n('2026-01-01') - n('2025-12-31')).toBe(1);
  });
});

describe('periods', () => {
  it.each([
    {
      case: 'one period',
      days: ['2025-03-01', '2025-03-02', '2025-03-03'],
      starts: ['2025-03-01'],
    },
    {
      case: 'one unmarked day stays inside',
      days: ['2025-03-01', '2025-03-03'],
      starts: ['2025-03-01'],
    },
    {
      case: 'two unmarked days begin a new one',
      days: ['2025-03-01', '2025-03-04'],
      starts: ['2025-03-01', '2025-03-04'],
    },
    {
      case: 'unordered and repeated days',
      days: ['2025-03-29', '2025-03-01', '2025-03-01', '2025-03-02'],
      starts: ['2025-03-01', '2025-03-29'],
    },
    { case: 'no days', days: [], starts: [] },
  ])('$case', ({ days, starts }) => {
    expect(periodStarts(days.map(n)).map(dayKeyOf)).toEqual(starts);
    expect(periods(days.map(n)).map((p) => dayKeyOf(p[0]!))).toEqual(starts);
  });
});
