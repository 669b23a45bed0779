import { describe, expect, it } from 'vitest';
import { estimates, historyOf } from '../../src/cycle/index.ts';
import { period, periodsEvery } from './fixture.ts';

const today = '2027-01-01';
const noAnswers = { duracao_media_ciclo: null, duracao_media_mestruacao: null };

describe('estimates', () => {
  it.each([
    { case: 'no answers', cycle: null, period: null, expected: [28, 5] },
    {
      case: 'short answers',
      cycle: 'Menos de 21 dias',
      period: 'Menos de 3 dias',
      expected: [20, 2],
    },
    {
      case: 'middle answers',
      cycle: 'Entre 21 e 35 dias',
      period: '3 a 5 dias',
      expected: [28, 4],
    },
    { case: 'long answers', cycle: 'Mais de 35 dias', period: 'mais de 5 dias', expected: [36, 6] },
    { case: '"Não sei" says nothing', cycle: 'Não sei', period: 'Não sei', expected: [28, 5] },
    { case: 'an unknown text says nothing', cycle: 'toString', period: '', expected: [28, 5] },
  ])('without days, from the questionnaire: $case', ({ cycle, period, expected }) => {
    const answers = { duracao_media_ciclo: cycle, duracao_media_mestruacao: period };
    expect(estimates(historyOf([], today, answers), answers)).toEqual({
      duracao_ciclo: expected[0],
      duracao_periodo: expected[1],
    });
  });

  it('takes her days over the answers, drawn toward them while she has few cycles', () => {
    const answers = {
      duracao_media_ciclo: 'Mais de 35 dias',
      duracao_media_mestruacao: '3 a 5 dias',
    };
    const days = periodsEvery('2025-01-01', [30, 30], 3);
    expect(estimates(historyOf(days, today, answers), answers)).toMatchObject({
      duracao_ciclo: 33,
      duracao_periodo: 3,
    });
  });

  it('falls back for each length on its own', () => {
    const answers = { duracao_media_ciclo: 'Mais de 35 dias', duracao_media_mestruacao: null };
    expect(estimates(historyOf(period('2025-03-01', 3), today, answers), answers)).toMatchObject({
      duracao_ciclo: 36,
      duracao_periodo: 3,
    });
  });

  it('answers the period length while her only period is still going on', () => {
    const answers = { duracao_media_ciclo: null, duracao_media_mestruacao: 'mais de 5 dias' };
    expect(estimates(historyOf(['2025-03-10'], '2025-03-10', answers), answers)).toMatchObject({
      duracao_ciclo: 28,
      duracao_periodo: 6,
    });
  });

  it.each([
    { case: 'steady cycles', gaps: [29, 29, 29], cycle: 29 },
    { case: 'one late cycle counts only a few days', gaps: [28, 28, 45, 28, 29], cycle: 29 },
    { case: 'a forgotten month', gaps: [30, 31, 61, 30], cycle: 30 },
    { case: 'recent cycles only', gaps: [40, ...Array<number>(12).fill(27)], cycle: 27 },
    { case: 'a gap over 90 days is no cycle', gaps: [120, 26, 26], cycle: 27 },
  ])('estimates the cycle robustly: $case', ({ gaps, cycle }) => {
    expect(
      estimates(historyOf(periodsEvery('2024-01-01', gaps), today, noAnswers), noAnswers)
        .duracao_ciclo,
    ).toBe(cycle);
  });
});
