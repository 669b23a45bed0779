import { describe, expect, it } from 'vitest';
import { dueDay, predictedDay, reminderKind } from '../../src/push/reminders.ts';
import { period, periodsEvery } from '../cycle/fixture.ts';

const noAnswers = { duracao_media_ciclo: null, duracao_media_mestruacao: null };
const march = period('2025-03-01', 5);

describe('predictedDay and reminderKind', () => {
  it.each([
    { case: 'no registered day', days: [], today: '2025-03-27', predicted: null, kind: null },
    {
      case: 'two days ahead',
      days: march,
      today: '2025-03-27',
      predicted: '2025-03-29',
      kind: 'dois_dias',
    },
    {
      case: 'one day ahead',
      days: march,
      today: '2025-03-28',
      predicted: '2025-03-29',
      kind: null,
    },
    { case: 'on the day', days: march, today: '2025-03-29', predicted: '2025-03-29', kind: 'hoje' },
    { case: 'late', days: march, today: '2025-03-30', predicted: null, kind: null },
    {
      case: 'a period begun today moves the prediction a cycle on',
      days: [...march, '2025-03-29'],
      today: '2025-03-29',
      predicted: '2025-04-26',
      kind: null,
    },
    {
      case: 'a day of spotting after the period moves nothing',
      days: [...march, '2025-03-12'],
      today: '2025-03-27',
      predicted: '2025-03-29',
      kind: 'dois_dias',
    },
    {
      case: 'six measured cycles of 30 days',
      days: periodsEvery('2025-01-01', [30, 30, 30, 30, 30, 30]),
      today: '2025-07-28',
      predicted: '2025-07-30',
      kind: 'dois_dias',
    },
  ])('$case', ({ days, today, predicted, kind }) => {
    const day = predictedDay(days, noAnswers, today);
    expect(day).toBe(predicted);
    expect(day === null ? null : reminderKind(day, today)).toBe(kind);
  });

  it('falls back to the answered cycle length', () => {
    const answers = { duracao_media_ciclo: 'Mais de 35 dias', duracao_media_mestruacao: null };
    expect(predictedDay(march, answers, '2025-03-27')).toBe('2025-04-06');
  });
});

describe('dueDay', () => {
  it.each([
    { case: 'before the hour', at: '2025-03-27T11:59:59Z', day: null },
    { case: 'on the hour', at: '2025-03-27T12:00:00Z', day: '2025-03-27' },
    {
      case: 'late that evening, past midnight in UTC',
      at: '2025-03-28T02:30:00Z',
      day: '2025-03-27',
    },
    { case: 'just after local midnight', at: '2025-03-28T03:00:00Z', day: null },
  ])('$case', ({ at, day }) => {
    expect(dueDay(Date.parse(at), 'America/Sao_Paulo', 9)).toBe(day);
  });

  it('follows daylight saving time in the zone', () => {
    // New York: 09:00 is 14:00 UTC in winter and 13:00 UTC in summer.
    expect(dueDay(Date.parse('2025-01-15T13:30:00Z'), 'America/New_York', 9)).toBeNull();
    expect(dueDay(Date.parse('2025-07-15T13:30:00Z'), 'America/New_York', 9)).toBe('2025-07-15');
  });
});
