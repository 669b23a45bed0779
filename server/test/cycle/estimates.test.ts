/*
 * Checks how the cycle and period lengths used for prediction are chosen: a measured figure first,
 * then the questionnaire's answer, then 28 and 5 days. The function is called directly with plain
 * objects, so no days or accounts are needed.
 */
import { describe, expect, it } from 'vitest';
import { estimates } from '../../src/cycle/index.ts';

const unmeasured = {
  folicular: null,
  duracao_periodo: null,
  duracao_ciclo: null,
  variacao_ciclo: null,
};
const measured = { folicular: 16, duracao_periodo: 3, duracao_ciclo: 30, variacao_ciclo: 2 };

describe('estimates', () => {
  // An open-ended answer becomes the nearest length outside its bound: under 21 days gives 20,
  // over 35 gives 36. A closed range gives its middle, so 21 to 35 is 28 and 3 to 5 is 4. The text
  // "toString" is also a property every plain object inherits, so a careless table lookup would
  // return a function instead of falling back to 28.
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
  ])('without figures, from the questionnaire: $case', ({ cycle, period, expected }) => {
    const answers = { duracao_media_ciclo: cycle, duracao_media_mestruacao: period };
    expect(estimates(unmeasured, answers)).toEqual({
      duracao_ciclo: expected[0],
      duracao_periodo: expected[1],
    });
  });

  it('takes the measured figures over the answers', () => {
    const answers = {
      duracao_media_ciclo: 'Mais de 35 dias',
      duracao_media_mestruacao: '3 a 5 dias',
    };
    expect(estimates(measured, answers)).toEqual({ duracao_ciclo: 30, duracao_periodo: 3 });
  });

  it('falls back for each figure on its own', () => {
    const answers = { duracao_media_ciclo: 'Mais de 35 dias', duracao_media_mestruacao: null };
    const onePeriod = { ...unmeasured, duracao_periodo: 3 };
    expect(estimates(onePeriod, answers)).toEqual({ duracao_ciclo: 36, duracao_periodo: 3 });
  });
});
