import { afterAll, describe, expect, it } from 'vitest';
import { chaveDoDia, historiaDoCiclo, normalizeDate, preverDias } from './dias.ts';

// A zone that changes its clocks: set before any date of these tests is made.
const zonaAnterior = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  if (zonaAnterior === undefined) delete process.env.TZ;
  else process.env.TZ = zonaAnterior;
});

const semAjustes = {
  excluidos: new Set<string>(),
  escapes: new Set<string>(),
  pausas: [],
  respostas: { duracao_media_ciclo: null, duracao_media_mestruacao: null },
};

describe('days across a change of daylight saving time', () => {
  it('runs in a zone whose clocks change', () => {
    expect(new Date(2025, 10, 3).getTimezoneOffset()).not.toBe(
      new Date(2025, 10, 1).getTimezoneOffset(),
    );
  });

  it.each([
    {
      caso: 'clocks back on 2 November 2025, inside the predicted period',
      registrados: ['2025-10-03', '2025-10-04', '2025-10-05'],
      previstos: ['2025-10-31', '2025-11-01', '2025-11-02', '2025-11-03', '2025-11-04'],
    },
    {
      caso: 'clocks back inside the cycle, before the predicted period',
      registrados: ['2025-10-20'],
      previstos: ['2025-11-17', '2025-11-18', '2025-11-19', '2025-11-20', '2025-11-21'],
    },
    {
      caso: 'clocks forward on 9 March 2025, inside the predicted period',
      registrados: ['2025-02-08', '2025-02-09'],
      previstos: ['2025-03-08', '2025-03-09', '2025-03-10', '2025-03-11', '2025-03-12'],
    },
    {
      caso: 'a registered period across the change of 2 November',
      registrados: ['2025-11-01', '2025-11-02', '2025-11-03'],
      previstos: ['2025-11-29', '2025-11-30', '2025-12-01', '2025-12-02', '2025-12-03'],
    },
  ])('$caso', ({ registrados, previstos }) => {
    const historia = historiaDoCiclo(registrados, semAjustes, new Date(2025, 11, 31));
    expect(preverDias(historia, 28, 5)?.[0]).toEqual(previstos);
  });

  it.each([
    { caso: 'the local midnight of the day clocks go back', valor: new Date(2025, 10, 2) },
    { caso: 'a late hour of that day', valor: new Date(2025, 10, 2, 23, 30) },
    { caso: 'its date text', valor: '2025-11-02' },
  ])('normalises $caso to that day', ({ valor }) => {
    const normalizado = normalizeDate(valor);
    expect(chaveDoDia(normalizado)).toBe('2025-11-02');
    expect(normalizado.getHours()).toBe(0);
  });
});
