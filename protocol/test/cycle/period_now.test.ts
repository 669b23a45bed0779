import { describe, expect, it } from 'vitest';
import {
  adjustmentsOf,
  answeredPeriodLength,
  couldBeginPeriod,
  cycleHistory,
  dayKeyOf,
  dayNumber,
  dayOfPeriod,
  expectedLastDay,
  periodsAndBleeds,
  runningPeriod,
} from '@zarune/protocol';
import { addDays, period } from './fixture.ts';

const today = '2026-05-20';
const todayNumber = dayNumber(today)!;
const before = (days: number) => addDays(today, -days);

/** Her history on `today`, her "Escape" days kept out, with the typical cycle as what she told. */
const historyOf = (days: readonly string[], escapes: readonly string[] = []) =>
  cycleHistory(days, today, 28, adjustmentsOf({ excluded: [], escapes, pauses: [] }));

describe('couldBeginPeriod', () => {
  it.each([
    { case: 'no day registered', days: [], could: true },
    { case: 'a period 20 days ago', days: period(before(20), 5), could: true },
    { case: 'exactly 15 days after her first day', days: period(before(15), 4), could: true },
    { case: '14 days after her first day', days: period(before(14), 4), could: false },
    { case: 'a period registered up to yesterday', days: period(before(3), 3), could: false },
    { case: 'today registered', days: period(before(1), 2), could: false },
    {
      // Two unmarked days keep a run going: today would be a day of that run.
      case: 'her latest day two days ago',
      days: period(before(18), 17),
      could: false,
    },
    {
      case: 'a short run 10 days ago, spotting inside her cycle',
      days: [...period(before(40), 5), ...period(before(10), 1)],
      could: false,
    },
    {
      // Her latest period is 20 days behind, but a day now would be spotting beside the bleed.
      case: 'a three-day bleed 12 days ago',
      days: [...period(before(20), 5), ...period(before(12), 3)],
      could: false,
    },
    {
      case: 'days she registered ahead, beginning in five days',
      days: [...period(before(40), 5), ...period(addDays(today, 5), 4)],
      could: false,
    },
    {
      case: 'today logged "Escape"',
      days: period(before(30), 5),
      escapes: [today],
      could: false,
    },
  ])('$case: $could', ({ days, escapes = [], could }) => {
    expect(couldBeginPeriod(historyOf(days, escapes), todayNumber)).toBe(could);
    // The rule that tells periods from bleeds, asked directly with today added.
    const kept = [...days, today].filter((day) => !escapes.includes(day)).map(dayNumber);
    const begins = periodsAndBleeds(kept as number[]).periods.some(
      (found) => found.first === todayNumber,
    );
    expect(begins).toBe(could);
  });
});

describe('runningPeriod', () => {
  it.each([
    { case: 'registered today', days: period(before(3), 4), first: before(3), day: 4 },
    { case: 'registered up to yesterday', days: period(before(1), 1), first: before(1), day: 2 },
    { case: 'its last day two days ago', days: period(before(5), 4), first: null },
    {
      case: 'a first day today, 16 days after the last',
      days: [...period(before(16), 5), today],
      first: today,
      day: 1,
    },
    {
      case: 'spotting since yesterday, 9 days into her cycle',
      days: [...period(before(9), 5), ...period(before(1), 2)],
      first: null,
    },
    {
      case: 'only days registered ahead',
      days: [...period(before(30), 5), ...period(addDays(today, 3), 4)],
      first: null,
    },
    { case: 'no day registered', days: [], first: null },
  ])('$case', ({ days, first, day }) => {
    const running = runningPeriod(historyOf(days), todayNumber);
    expect(running && dayKeyOf(running.first)).toBe(first);
    if (running) expect(dayOfPeriod(running, todayNumber)).toBe(day);
  });

  it('takes the short run she has just begun, though her history still waits to tell it', () => {
    const history = historyOf([...period(before(16), 5), today]);
    expect(history.provisional).not.toBeNull();
    expect(couldBeginPeriod(history, todayNumber)).toBe(false);
  });
});

describe('expectedLastDay', () => {
  it.each([
    { case: 'a period of five days', length: 5, last: addDays(before(1), 4) },
    { case: 'a period of one day', length: 1, last: before(1) },
  ])('$case ends its length less one after its first day', ({ length, last }) => {
    const running = runningPeriod(historyOf([before(1)]), todayNumber)!;
    expect(dayKeyOf(expectedLastDay(running, length))).toBe(last);
  });
});

describe('answeredPeriodLength', () => {
  it.each([
    { answer: 'Menos de 3 dias', days: 2 },
    { answer: '3 a 5 dias', days: 4 },
    { answer: 'mais de 5 dias', days: 6 },
    { answer: 'Não sei', days: undefined },
  ])('"$answer" says $days', ({ answer, days }) => {
    expect(answeredPeriodLength(answer)).toBe(days);
  });
});
