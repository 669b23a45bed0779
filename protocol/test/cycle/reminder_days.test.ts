import { describe, expect, it } from 'vitest';
import { daysBeforeDue, prediction, samePeriod } from '../../src/cycle/reminder_days.ts';
import { historyFor, period, periodsEvery } from './fixture.ts';
import { historyOf } from '../../src/cycle/index.ts';

const noAnswers = { duracao_media_ciclo: null, duracao_media_mestruacao: null };
const march = period('2025-03-01', 5);
const settings = (dias_antes: number[]) => ({
  ativo: true,
  dias_antes,
  hora: 9,
  fuso: 'America/Sao_Paulo',
  discreto: false,
});

describe('prediction', () => {
  it.each([
    { case: 'no registered day', days: [], today: '2025-03-27', next: null },
    {
      case: 'a period ahead',
      days: march,
      today: '2025-03-27',
      next: { periodStart: '2025-03-01', predicted: '2025-03-29' },
    },
    { case: 'late', days: march, today: '2025-03-30', next: null },
    {
      case: 'a period begun today moves the prediction a cycle on',
      days: [...march, '2025-03-29'],
      today: '2025-03-29',
      next: { periodStart: '2025-03-29', predicted: '2025-04-26' },
    },
    {
      case: 'a day of spotting after the period moves nothing',
      days: [...march, '2025-03-12'],
      today: '2025-03-27',
      next: { periodStart: '2025-03-01', predicted: '2025-03-29' },
    },
    {
      case: 'six measured cycles of 30 days',
      days: periodsEvery('2025-01-01', [30, 30, 30, 30, 30, 30]),
      today: '2025-07-28',
      next: { periodStart: '2025-06-30', predicted: '2025-07-30' },
    },
  ])('$case', ({ days, today, next }) => {
    expect(prediction(historyFor(days, today), noAnswers, today)).toEqual(next);
  });

  it('falls back to the answered cycle length', () => {
    const answers = { duracao_media_ciclo: 'Mais de 35 dias', duracao_media_mestruacao: null };
    expect(
      prediction(historyOf(march, '2025-03-27', answers), answers, '2025-03-27')?.predicted,
    ).toBe('2025-04-06');
  });
});

describe('daysBeforeDue', () => {
  it.each([
    { case: 'three days ahead, chosen', today: '2025-03-26', dias: [3], due: 3 },
    { case: 'two days ahead, by default', today: '2025-03-27', dias: [2, 0], due: 2 },
    { case: 'the day before, not chosen', today: '2025-03-28', dias: [2, 0], due: null },
    { case: 'the day before, chosen', today: '2025-03-28', dias: [1], due: 1 },
    { case: 'on the day', today: '2025-03-29', dias: [2, 0], due: 0 },
    { case: 'no day chosen', today: '2025-03-29', dias: [], due: null },
  ])('$case', ({ today, dias, due }) => {
    expect(daysBeforeDue('2025-03-29', today, settings(dias))).toBe(due);
  });
});

describe('samePeriod', () => {
  it.each([
    { case: 'the same first day', a: '2025-03-01', b: '2025-03-01', same: true },
    { case: 'a start corrected by a day', a: '2025-03-01', b: '2025-02-28', same: true },
    { case: 'fourteen days apart', a: '2025-03-01', b: '2025-03-15', same: true },
    { case: 'the shortest cycle apart', a: '2025-03-01', b: '2025-03-16', same: false },
  ])('$case', ({ a, b, same }) => {
    expect(samePeriod(a, b)).toBe(same);
  });
});
