/*
 * Checks the functions behind the home tab without rendering anything: reading the counts and the
 * name from an answer, finding the phase of a day and drawing a tip. An answer is a list of which
 * only the first element is read, so the tests wrap their values in one.
 */
import { describe, expect, it } from 'vitest';
import { determinarFaseDinamica, dicas, lerContagens, lerNome, sortearDica } from './home_dados.ts';

/**
 * The valid answer that the rows start from. Each changes one member of it, so the result shows
 * the effect of that member alone.
 */
const completo = {
  ultima_menstruacao: '2025-03-01',
  dias_restantes: 12,
  dia_do_ciclo: 14,
  status: 'prevista',
  duracao_ciclo: 28,
};

describe('lerContagens', () => {
  // Members are read in a fixed order: last period, days remaining, day of the cycle, status,
  // cycle length. A wrong type stops there, so a text for the days remaining also loses the valid
  // day after it, while a wrong status keeps both counts. An absent day counts as 1 and, less the
  // 1 taken off, gives 0.
  it.each([
    {
      caso: 'every member',
      primeiro: completo,
      lidas: { diasRestantes: 12, diaDoCiclo: 13, duracaoCiclo: 28 },
      completa: true,
    },
    {
      caso: 'day 1 of the cycle is day 0',
      primeiro: { ...completo, dia_do_ciclo: 1 },
      lidas: { diasRestantes: 12, diaDoCiclo: 0, duracaoCiclo: 28 },
      completa: true,
    },
    {
      caso: 'absent members count as 1',
      primeiro: {},
      lidas: { diasRestantes: 1, diaDoCiclo: 0, duracaoCiclo: 1 },
      completa: true,
    },
    {
      caso: 'null members count as 1',
      primeiro: {
        ultima_menstruacao: null,
        dias_restantes: null,
        dia_do_ciclo: null,
        status: null,
        duracao_ciclo: null,
      },
      lidas: { diasRestantes: 1, diaDoCiclo: 0, duracaoCiclo: 1 },
      completa: true,
    },
    {
      caso: 'a text for the days remaining stops at once',
      primeiro: { ...completo, dias_restantes: '12' },
      lidas: {},
      completa: false,
    },
    {
      caso: 'a number for the last period stops before anything',
      primeiro: { ...completo, ultima_menstruacao: 20250301 },
      lidas: {},
      completa: false,
    },
    {
      caso: 'a number for the status keeps the two counts before it',
      primeiro: { ...completo, status: 3 },
      lidas: { diasRestantes: 12, diaDoCiclo: 13 },
      completa: false,
    },
    {
      caso: 'a fraction for the cycle length keeps the counts before it',
      primeiro: { ...completo, duracao_ciclo: 28.5 },
      lidas: { diasRestantes: 12, diaDoCiclo: 13 },
      completa: false,
    },
  ])('$caso', ({ primeiro, lidas, completa }) => {
    expect(lerContagens([primeiro])).toEqual({ lidas, completa });
  });

  // Null differs from an incomplete reading with no counts: the tab then leaves its figures and
  // its range untouched. A list does not pass as an object either.
  it.each([
    { caso: 'missing', data: [] },
    { caso: 'null', data: [null] },
    { caso: 'a text', data: ['sem registros'] },
    { caso: 'a list', data: [[12, 14]] },
  ])('changes nothing when the first element is $caso', ({ data }) => {
    expect(lerContagens(data)).toBeNull();
  });
});

describe('lerNome', () => {
  // An empty text is a valid answer from someone without a name, whereas null tells the caller
  // that the load failed.
  it.each([
    { caso: 'a name', primeiro: 'Maria', nome: 'Maria' },
    { caso: 'an empty name', primeiro: '', nome: '' },
    { caso: 'a number', primeiro: 7, nome: null },
    { caso: 'an object', primeiro: { nm_user: 'Maria' }, nome: null },
  ])('reads $caso as $nome', ({ primeiro, nome }) => {
    expect(lerNome([primeiro])).toBe(nome);
  });

  it('reads an empty list as no name', () => {
    expect(lerNome([])).toBeNull();
  });
});

describe('determinarFaseDinamica', () => {
  // In the case names, m is the cycle length less 14, and ovulation runs from m - 1 to m + 1. For
  // 28 days m is 14: days 6 to 12 are follicular, 13 to 15 ovulation and 16 to 28 luteal. Days 1
  // to 5 are menstruation whatever the length, even in a cycle of 1. For 10 days m is -4, so day 6
  // is already luteal.
  it.each([
    { caso: 'first day of a 28-day cycle', dia: 1, ciclo: 28, fase: 'Menstruação' },
    { caso: 'fifth day', dia: 5, ciclo: 28, fase: 'Menstruação' },
    { caso: 'sixth day', dia: 6, ciclo: 28, fase: 'Fase Folicular' },
    { caso: 'last follicular day (m - 2)', dia: 12, ciclo: 28, fase: 'Fase Folicular' },
    { caso: 'ovulation begins at m - 1', dia: 13, ciclo: 28, fase: 'Ovulação' },
    { caso: 'ovulation ends at m + 1', dia: 15, ciclo: 28, fase: 'Ovulação' },
    { caso: 'luteal phase begins after m + 1', dia: 16, ciclo: 28, fase: 'Fase Lútea' },
    { caso: 'last day of the cycle', dia: 28, ciclo: 28, fase: 'Fase Lútea' },
    { caso: 'past the cycle', dia: 29, ciclo: 28, fase: 'Fora do ciclo esperado' },
    { caso: 'day 0', dia: 0, ciclo: 28, fase: 'Fora do ciclo esperado' },
    { caso: 'a negative day', dia: -3, ciclo: 28, fase: 'Fora do ciclo esperado' },
    {
      caso: 'ovulation 14 days before the next: 29 gives m = 15',
      dia: 16,
      ciclo: 29,
      fase: 'Ovulação',
    },
    { caso: 'odd cycle: day 13 of 29 is follicular', dia: 13, ciclo: 29, fase: 'Fase Folicular' },
    { caso: '27 gives m = 13: day 14 ovulates', dia: 14, ciclo: 27, fase: 'Ovulação' },
    { caso: '27 gives m = 13: day 15 is luteal', dia: 15, ciclo: 27, fase: 'Fase Lútea' },
    { caso: '35 gives m = 21: day 19 is follicular', dia: 19, ciclo: 35, fase: 'Fase Folicular' },
    { caso: '35 gives m = 21: day 20 ovulates', dia: 20, ciclo: 35, fase: 'Ovulação' },
    { caso: '35 gives m = 21: day 22 ovulates', dia: 22, ciclo: 35, fase: 'Ovulação' },
    { caso: 'cycle of 8: menstruation wins over ovulation', dia: 4, ciclo: 8, fase: 'Menstruação' },
    { caso: 'cycle of 8: day 6', dia: 6, ciclo: 8, fase: 'Fase Lútea' },
    { caso: 'cycle of 8: day 8', dia: 8, ciclo: 8, fase: 'Fase Lútea' },
    { caso: 'cycle of 8: day 9', dia: 9, ciclo: 8, fase: 'Fora do ciclo esperado' },
    { caso: 'cycle of 1: a menstruation day', dia: 3, ciclo: 1, fase: 'Menstruação' },
    { caso: 'cycle of 1: after the fifth day', dia: 6, ciclo: 1, fase: 'Fora do ciclo esperado' },
    {
      caso: 'cycle of 10: ovulation falls before the cycle',
      dia: 6,
      ciclo: 10,
      fase: 'Fase Lútea',
    },
    { caso: 'cycle of 0', dia: 6, ciclo: 0, fase: 'Fora do ciclo esperado' },
  ])('$caso: day $dia of $ciclo is $fase', ({ dia, ciclo, fase }) => {
    expect(determinarFaseDinamica(dia, ciclo)).toBe(fase);
  });

  // The numbers count the days in each phase, in the order of the expected list. The luteal phase
  // keeps its 13 days and the follicular one takes up the difference: with 21 days ovulation
  // starts on day 6, right after menstruation, which leaves it 0.
  it.each([
    { ciclo: 21, dias: [5, 0, 3, 13, 2] },
    { ciclo: 28, dias: [5, 7, 3, 13, 2] },
    { ciclo: 35, dias: [5, 14, 3, 13, 2] },
  ])('gives the table of a $ciclo-day cycle day by day', ({ ciclo, dias }) => {
    // Index 0 stands for day 1, and the list runs two days past the cycle; those are the 2 days
    // outside it in each row.
    const fases = Array.from({ length: ciclo + 2 }, (_, i) => determinarFaseDinamica(i + 1, ciclo));
    const contagem = (fase: string) => fases.filter((f) => f === fase).length;
    expect([
      contagem('Menstruação'),
      contagem('Fase Folicular'),
      contagem('Ovulação'),
      contagem('Fase Lútea'),
      contagem('Fora do ciclo esperado'),
    ]).toEqual(dias);
  });
});

describe('sortearDica', () => {
  it('gives each tip to one fifth of the draws, the lowest and highest included', () => {
    // Times five and rounded down, the draws give the indexes 0, 1, 2, 3 and 4, so the result must
    // equal the whole list in its order. The 0.2 sits exactly on the border and belongs to the
    // second tip.
    const sorteadas = [0, 0.2, 0.5, 0.79, 0.999999].map((sorte) => sortearDica(() => sorte));
    expect(sorteadas).toEqual(dicas);
  });
});
