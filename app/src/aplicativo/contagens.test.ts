import { describe, expect, it } from 'vitest';
import { lerContagens } from './contagens.ts';

const completo = {
  ultima_menstruacao: '2025-03-01',
  dias_restantes: 12,
  dia_do_ciclo: 14,
  status: 'prevista',
  duracao_ciclo: 28,
};

describe('lerContagens', () => {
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
    expect(lerContagens(primeiro)).toEqual({ lidas, completa });
  });

  it.each([
    { caso: 'missing', primeiro: undefined },
    { caso: 'null', primeiro: null },
    { caso: 'a text', primeiro: 'sem registros' },
    { caso: 'a list', primeiro: [12, 14] },
  ])('changes nothing when the first element is $caso', ({ primeiro }) => {
    expect(lerContagens(primeiro)).toBeNull();
  });
});
