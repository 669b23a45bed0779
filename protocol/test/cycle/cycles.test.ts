import { describe, expect, it } from 'vitest';
import {
  countedCycles,
  estimatedCycleLength,
  fertileWindow,
  keptCycles,
  ovulationDay,
  predictionMargins,
  settledPeriods,
} from '../../src/cycle/cycles.ts';
import { dayKeyOf, dayNumber, periodsOf } from '../../src/cycle/periods.ts';

const n = (key: string) => dayNumber(key)!;
const span = (first: string, length: number) => Array.from({ length }, (_, i) => n(first) + i);
// Seven periods of five days, 28 days apart: the last begins on 18 June 2025.
const seven = Array.from({ length: 7 }, (_, k) =>
  span(dayKeyOf(n('2025-01-01') + 28 * k), 5),
).flat();

describe('settledPeriods', () => {
  it.each([
    { case: 'a day of spotting on day 16 waits', extra: ['2025-07-03'], latest: '2025-06-18' },
    { case: 'two days on day 16 wait', extra: ['2025-07-03', '2025-07-04'], latest: '2025-06-18' },
    { case: 'a day late in her cycle counts at once', extra: ['2025-07-14'], latest: '2025-07-14' },
    {
      case: 'three days on day 16 count at once',
      extra: ['2025-07-03', '2025-07-04', '2025-07-05'],
      latest: '2025-07-03',
    },
  ])('$case', ({ extra, latest }) => {
    const periods = settledPeriods([...seven, ...extra.map(n)], 28);
    expect(dayKeyOf(periods.at(-1)!.first)).toBe(latest);
  });

  it('counts her very first run, however short', () => {
    expect(settledPeriods([n('2025-03-10')], 28).map((p) => dayKeyOf(p.first))).toEqual([
      '2025-03-10',
    ]);
  });
});

describe('estimatedCycleLength', () => {
  it.each([
    { case: 'nothing measured: the prior', cycles: [], prior: 36, cycle: 36 },
    { case: 'steady cycles', cycles: [30, 30, 30, 30, 30, 30, 30, 30], prior: 28, cycle: 30 },
    { case: 'one cycle is drawn toward the prior', cycles: [34], prior: 28, cycle: 30 },
    {
      case: 'recent cycles weigh most',
      cycles: [35, 35, 35, 35, 35, 35, 28, 28, 28, 28, 28, 28],
      prior: 28,
      cycle: 30,
    },
    { case: 'a forgotten month is left out', cycles: [29, 29, 58, 29, 29], prior: 29, cycle: 29 },
    {
      case: 'a late cycle counts a few days only',
      cycles: [28, 28, 28, 28, 44],
      prior: 28,
      cycle: 29,
    },
  ])('$case', ({ cycles, prior, cycle }) => {
    expect(estimatedCycleLength(cycles, prior)).toBe(cycle);
  });

  it('keeps the last twelve cycles without the forgotten months', () => {
    expect(keptCycles([40, ...Array<number>(11).fill(28), 56])).toEqual([
      ...Array<number>(11).fill(28),
    ]);
  });
});

describe('predictionMargins', () => {
  it.each([
    { case: 'no cycle: the population’s spread', cycles: [], margins: [5, 9, 12] },
    { case: 'three cycles: still the population’s', cycles: [28, 29, 28], margins: [5, 8, 12] },
    {
      case: 'steady cycles: at least a day',
      cycles: Array<number>(8).fill(28),
      margins: [1, 2, 2],
    },
    { case: 'her own wide spread', cycles: [24, 34, 26, 33, 25, 35], margins: [6, 12, 17] },
  ])('$case', ({ cycles, margins }) => {
    const found = predictionMargins(cycles, 3);
    expect(found).toEqual(margins);
    expect(found).toEqual([...found].sort((a, b) => a - b));
  });
});

describe('a steady woman who told 28 days', () => {
  // What she told weighs less with each cycle of hers and nothing from the sixth on: then the
  // estimate is her own cycle, however long, and the first margin holds her next day only.
  it.each([
    { case: '21 days, 1 cycle', days: 21, count: 1, cycle: 26, margin: 5 },
    { case: '21 days, 3 cycles', days: 21, count: 3, cycle: 23, margin: 5 },
    { case: '21 days, 6 cycles', days: 21, count: 6, cycle: 21, margin: 1 },
    { case: '21 days, 12 cycles', days: 21, count: 12, cycle: 21, margin: 1 },
    { case: '28 days, 1 cycle', days: 28, count: 1, cycle: 28, margin: 5 },
    { case: '28 days, 3 cycles', days: 28, count: 3, cycle: 28, margin: 5 },
    { case: '28 days, 6 cycles', days: 28, count: 6, cycle: 28, margin: 1 },
    { case: '28 days, 12 cycles', days: 28, count: 12, cycle: 28, margin: 1 },
    { case: '35 days, 1 cycle', days: 35, count: 1, cycle: 30, margin: 5 },
    { case: '35 days, 3 cycles', days: 35, count: 3, cycle: 33, margin: 5 },
    { case: '35 days, 6 cycles', days: 35, count: 6, cycle: 35, margin: 1 },
    { case: '35 days, 12 cycles', days: 35, count: 12, cycle: 35, margin: 1 },
    { case: '40 days, 1 cycle', days: 40, count: 1, cycle: 31, margin: 5 },
    { case: '40 days, 3 cycles', days: 40, count: 3, cycle: 36, margin: 5 },
    { case: '40 days, 6 cycles', days: 40, count: 6, cycle: 40, margin: 1 },
    { case: '40 days, 12 cycles', days: 40, count: 12, cycle: 40, margin: 1 },
    { case: '45 days, 1 cycle', days: 45, count: 1, cycle: 33, margin: 5 },
    { case: '45 days, 3 cycles', days: 45, count: 3, cycle: 39, margin: 5 },
    { case: '45 days, 6 cycles', days: 45, count: 6, cycle: 45, margin: 1 },
    { case: '45 days, 12 cycles', days: 45, count: 12, cycle: 45, margin: 1 },
  ])('$case', ({ days, count, cycle, margin }) => {
    const cycles = Array<number>(count).fill(days);
    expect(estimatedCycleLength(cycles, 28)).toBe(cycle);
    expect(predictionMargins(cycles, 1)).toEqual([margin]);
  });
});

describe('ovulationDay', () => {
  it.each([
    { cycle: 21, day: 7 },
    { cycle: 28, day: 14 },
    { cycle: 35, day: 21 },
  ])('is day $day of a $cycle-day cycle', ({ cycle, day }) => {
    expect(ovulationDay(cycle)).toBe(day);
  });
});

describe('fertileWindow', () => {
  // From the first day of a period, the next predicted a cycle later: the window by cycle day.
  it.each([
    { cycle: 21, days: [2, 8] },
    { cycle: 28, days: [9, 15] },
    { cycle: 35, days: [16, 22] },
  ])('of a $cycle-day cycle runs from day $days.0 to day $days.1', ({ cycle, days }) => {
    const first = n('2025-01-01');
    const { first: from, last: to } = fertileWindow(first + cycle);
    expect([from - first + 1, to - first + 1]).toEqual(days);
    // Ovulation is the day before the window's last, the cycle day Home puts it on.
    expect(to - first).toBe(ovulationDay(cycle));
  });
});

describe('countedCycles with her adjustments', () => {
  const periods = periodsOf(
    ['2025-01-01', '2025-01-29', '2025-03-12', '2025-04-09'].flatMap((f) => span(f, 4)),
  );
  it.each([
    { case: 'nothing told', adjustments: undefined, cycles: [28, 42, 28] },
    {
      case: 'an excluded cycle',
      adjustments: { excluded: new Set([n('2025-01-29')]), pauses: [], escapes: new Set<number>() },
      cycles: [28, 28],
    },
    {
      case: 'a pause inside a cycle',
      adjustments: {
        excluded: new Set<number>(),
        escapes: new Set<number>(),
        pauses: [{ began: n('2025-02-10'), ended: n('2025-02-20') }],
      },
      cycles: [28, 28],
    },
    {
      case: 'a pause still on',
      adjustments: {
        excluded: new Set<number>(),
        escapes: new Set<number>(),
        pauses: [{ began: n('2025-03-20'), ended: null }],
      },
      cycles: [28, 42],
    },
  ])('$case', ({ adjustments, cycles }) => {
    expect(countedCycles(periods, adjustments)).toEqual(cycles);
  });
});
