import { describe, expect, it } from 'vitest';
import { cycleCounts } from '../../src/cycle/index.ts';
import { historyFor, period } from './fixture.ts';

const march = period('2025-03-01', 5);

describe('cycleCounts', () => {
  it.each([
    {
      case: 'the first day of a period',
      days: march,
      today: '2025-03-01',
      counts: { ultima: '2025-03-01', restantes: 28, dia: 2, status: 'prevista' },
    },
    {
      case: 'inside the cycle',
      days: march,
      today: '2025-03-14',
      counts: { ultima: '2025-03-01', restantes: 15, dia: 15, status: 'prevista' },
    },
    {
      case: 'the expected day',
      days: march,
      today: '2025-03-29',
      counts: { ultima: '2025-03-01', restantes: 0, dia: 30, status: 'prevista' },
    },
    {
      case: 'past the expected day',
      days: march,
      today: '2025-04-01',
      counts: { ultima: '2025-03-01', restantes: 0, dia: 33, status: 'atrasada' },
    },
    {
      case: 'a period begun after today is not the latest',
      days: [...period('2025-02-01', 4), ...march, ...period('2025-04-01', 2)],
      today: '2025-03-10',
      counts: { ultima: '2025-03-01', restantes: 19, dia: 11, status: 'prevista' },
    },
    {
      case: 'an unmarked day inside the period',
      days: ['2025-03-01', '2025-03-03'],
      today: '2025-03-03',
      counts: { ultima: '2025-03-01', restantes: 26, dia: 4, status: 'prevista' },
    },
    {
      case: 'across the end of a year',
      days: period('2025-12-20', 5),
      today: '2026-01-05',
      counts: { ultima: '2025-12-20', restantes: 12, dia: 18, status: 'prevista' },
    },
  ])('$case', ({ days, today, counts }) => {
    expect(cycleCounts(historyFor(days, today), today, 28)).toEqual({
      ultima_menstruacao: counts.ultima,
      dias_restantes: counts.restantes,
      dia_do_ciclo: counts.dia,
      status: counts.status,
      duracao_ciclo: 28,
    });
  });

  it('counts with the cycle length it is given', () => {
    expect(cycleCounts(historyFor(march, '2025-03-10'), '2025-03-10', 35)).toMatchObject({
      dias_restantes: 26,
      duracao_ciclo: 35,
    });
  });

  it.each([
    { case: 'no days', days: [] },
    { case: 'only days after today', days: period('2025-04-01', 3) },
  ])('has no records with $case', ({ days }) => {
    expect(cycleCounts(historyFor(days, '2025-03-10'), '2025-03-10', 28)).toEqual({
      ultima_menstruacao: null,
      dias_restantes: 0,
      dia_do_ciclo: null,
      status: 'sem registros',
      duracao_ciclo: 28,
    });
  });
});
