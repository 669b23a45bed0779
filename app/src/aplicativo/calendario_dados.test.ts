import { describe, expect, it } from 'vitest';
import { lerAnoMaximo, lerDiasRegistrados, lerDuracao } from './calendario_dados.ts';

describe('reading the answers', () => {
  it.each([
    { caso: 'a year as text', data: ['2026'], ano: 2026 },
    { caso: 'a text that is no integer', data: ['dois mil'], ano: null },
    { caso: 'a fraction', data: ['2026.5'], ano: null },
  ])('reads $caso as the maximum year $ano', ({ data, ano }) => {
    expect(lerAnoMaximo(data)).toBe(ano);
  });

  it.each([
    { caso: 'a JSON number', data: [2026] },
    { caso: 'an empty list', data: [] },
  ])('fails on $caso for the maximum year', ({ data }) => {
    expect(() => lerAnoMaximo(data)).toThrow();
  });

  it('joins every date of every list into days', () => {
    const data = [
      ['2025-03-01', '2025-03-02T00:00:00'],
      [],
      ['2025-03-03T00:00:00.000Z', '2025-03-01'],
    ];
    expect([...lerDiasRegistrados(data)]).toEqual(['2025-03-01', '2025-03-02', '2025-03-03']);
  });

  it.each([
    { caso: 'an element that is not a list', data: ['2025-03-01'] },
    { caso: 'a member that is not a text', data: [['2025-03-01', 20250302]] },
    { caso: 'a text that is not a date', data: [['2025-03-01', 'amanhã']] },
  ])('fails the whole load on $caso', ({ data }) => {
    expect(() => lerDiasRegistrados(data)).toThrow();
  });

  it.each([
    { caso: 'an integer', primeiro: { duracao_ciclo: 30 }, duracao: 30 },
    { caso: 'null', primeiro: { duracao_ciclo: null }, duracao: undefined },
    { caso: 'absent', primeiro: {}, duracao: undefined },
  ])('takes the cycle length when it is $caso', ({ primeiro, duracao }) => {
    expect(lerDuracao([primeiro], 'duracao_ciclo')).toBe(duracao);
  });

  it.each([
    { caso: 'a text length', data: [{ duracao_ciclo: '28' }] },
    { caso: 'no first element', data: [] },
    { caso: 'a first element that is a text', data: ['28'] },
  ])('fails on $caso', ({ data }) => {
    expect(() => lerDuracao(data, 'duracao_ciclo')).toThrow();
  });
});
