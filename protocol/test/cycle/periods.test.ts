import { describe, expect, it } from 'vitest';
import {
  cycleLengths,
  dayKeyOf,
  dayNumber,
  finishedPeriodLengths,
  periodsOf,
  periodStarts,
  runs,
} from '../../src/cycle/periods.ts';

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

describe('runs', () => {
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
    expect(runs(days.map(n)).map((p) => dayKeyOf(p[0]!))).toEqual(starts);
  });
});

// The days of a period of `length` days from `first`.
const span = (first: string, length: number) =>
  Array.from({ length }, (_, i) => dayKeyOf(n(first) + i));

describe('the period rule', () => {
  it.each([
    {
      case: 'spotting between two periods is a bleed',
      days: [...span('2025-01-01', 5), '2025-01-12', ...span('2025-01-29', 5)],
      today: '2025-02-10',
      starts: ['2025-01-01', '2025-01-29'],
      cycles: [28],
      lengths: [5, 5],
    },
    {
      case: 'a gap of two unmarked days begins a bleed, which does not lengthen the period',
      days: ['2025-03-01', '2025-03-02', '2025-03-05', '2025-03-06'],
      today: '2025-03-20',
      starts: ['2025-03-01'],
      cycles: [],
      lengths: [2],
    },
    {
      case: 'a bleed exactly 15 days after a start is a period',
      days: [...span('2025-03-01', 4), '2025-03-16'],
      today: '2025-03-20',
      starts: ['2025-03-01', '2025-03-16'],
      cycles: [15],
      lengths: [4, 1],
    },
    {
      case: 'a bleed 14 days after a start is not',
      days: [...span('2025-03-01', 4), '2025-03-15'],
      today: '2025-03-20',
      starts: ['2025-03-01'],
      cycles: [],
      lengths: [4],
    },
    {
      case: 'bleeds count from the period’s first day, not the bleed’s',
      days: ['2025-03-01', '2025-03-10', '2025-03-20'],
      today: '2025-04-01',
      starts: ['2025-03-01', '2025-03-20'],
      cycles: [19],
      lengths: [1, 1],
    },
    {
      case: 'a period still going on today',
      days: [...span('2025-01-01', 5), ...span('2025-01-29', 2)],
      today: '2025-01-30',
      starts: ['2025-01-01', '2025-01-29'],
      cycles: [28],
      lengths: [5],
    },
    {
      case: 'a period whose last day was yesterday',
      days: [...span('2025-01-01', 5), ...span('2025-01-29', 2)],
      today: '2025-01-31',
      starts: ['2025-01-01', '2025-01-29'],
      cycles: [28],
      lengths: [5],
    },
    {
      case: 'a period that ended two days ago',
      days: [...span('2025-01-01', 5), ...span('2025-01-29', 2)],
      today: '2025-02-01',
      starts: ['2025-01-01', '2025-01-29'],
      cycles: [28],
      lengths: [5, 2],
    },
    {
      case: 'a day of spotting after a period is a bleed, whenever it comes',
      days: [...span('2025-01-01', 5), '2025-01-16', ...span('2025-01-29', 5)],
      today: '2025-02-10',
      starts: ['2025-01-01', '2025-01-29'],
      cycles: [28],
      lengths: [5, 5],
    },
    {
      case: 'a day of spotting two unmarked days before a period is a bleed',
      days: [...span('2025-01-01', 5), '2025-01-26', ...span('2025-01-29', 5)],
      today: '2025-02-10',
      starts: ['2025-01-01', '2025-01-29'],
      cycles: [28],
      lengths: [5, 5],
    },
    {
      case: 'two days of spotting in an old cycle leave its length alone',
      days: [
        ...span('2025-01-01', 5),
        ...span('2025-01-16', 2),
        ...span('2025-01-29', 5),
        ...span('2025-02-26', 5),
      ],
      today: '2025-03-20',
      starts: ['2025-01-01', '2025-01-29', '2025-02-26'],
      cycles: [28, 28],
      lengths: [5, 5, 5],
    },
    {
      case: 'a two-day period with no longer run near is a period',
      days: [...span('2025-01-01', 5), ...span('2025-02-01', 2)],
      today: '2025-02-20',
      starts: ['2025-01-01', '2025-02-01'],
      cycles: [31],
      lengths: [5, 2],
    },
    {
      case: 'spotting inside a period still going on today',
      days: [...span('2025-03-01', 3), '2025-03-06'],
      today: '2025-03-06',
      starts: ['2025-03-01'],
      cycles: [],
      lengths: [3],
    },
    {
      case: 'of two long runs within 15 days the first is the period',
      days: [...span('2025-03-01', 3), ...span('2025-03-10', 3)],
      today: '2025-03-20',
      starts: ['2025-03-01'],
      cycles: [],
      lengths: [3],
    },
    {
      case: 'only a period begun today',
      days: ['2025-03-10'],
      today: '2025-03-10',
      starts: ['2025-03-10'],
      cycles: [],
      lengths: [],
    },
  ])('$case', ({ days, today, starts, cycles, lengths }) => {
    const periods = periodsOf(days.map(n));
    expect(periodStarts(days.map(n)).map(dayKeyOf)).toEqual(starts);
    expect(cycleLengths(periods)).toEqual(cycles);
    expect(finishedPeriodLengths(periods, n(today))).toEqual(lengths);
  });
});
