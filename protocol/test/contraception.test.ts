import { describe, expect, it } from 'vitest';
import {
  contraceptionReminders,
  pillOfDay,
  type ContraceptionSettings,
  type Metodo,
} from '../src/contraception.ts';
import { addDays } from './cycle/fixture.ts';

const start = '2026-10-01';
const on = (metodo: Metodo, inicio = start): ContraceptionSettings => ({
  metodo,
  inicio,
  hora: 21,
  minuto: 30,
  ativo: true,
});
/** The bodies of the day's reminders, the pill taken or not. */
const bodies = (metodo: Metodo, offset: number, taken = true) =>
  contraceptionReminders(on(metodo), addDays(start, offset), taken, false).map((r) => r.body);

describe('pillOfDay', () => {
  it.each([
    { case: 'the first pill', metodo: 'pilula_21_7', offset: 0, pill: { number: 1, of: 21 } },
    { case: 'the last of 21', metodo: 'pilula_21_7', offset: 20, pill: { number: 21, of: 21 } },
    { case: 'the pause', metodo: 'pilula_21_7', offset: 21, pill: null },
    { case: 'the pause’s last day', metodo: 'pilula_21_7', offset: 27, pill: null },
    { case: 'a new pack', metodo: 'pilula_21_7', offset: 28, pill: { number: 1, of: 21 } },
    { case: 'months on', metodo: 'pilula_21_7', offset: 28 * 7 + 11, pill: { number: 12, of: 21 } },
    { case: 'the last of 24', metodo: 'pilula_24_4', offset: 23, pill: { number: 24, of: 24 } },
    { case: 'the 24’s pause', metodo: 'pilula_24_4', offset: 24, pill: null },
    { case: 'the 24’s new pack', metodo: 'pilula_24_4', offset: 28, pill: { number: 1, of: 24 } },
    {
      case: 'the continuous pill',
      metodo: 'pilula_continua',
      offset: 39,
      pill: { continuous: 40 },
    },
    { case: 'before her start', metodo: 'pilula_21_7', offset: -1, pill: null },
    { case: 'a patch is no pill', metodo: 'adesivo', offset: 3, pill: null },
  ] as const)('$case', ({ metodo, offset, pill }) => {
    expect(pillOfDay(on(metodo), addDays(start, offset))).toEqual(pill);
  });
});

describe('contraceptionReminders', () => {
  it.each<{ case: string; metodo: Metodo; offset: number; taken?: boolean; said: string[] }>([
    { case: 'a pill day', metodo: 'pilula_21_7', offset: 11, said: ['Pílula 12 de 21.'] },
    {
      case: 'a pill not marked',
      metodo: 'pilula_21_7',
      offset: 11,
      taken: false,
      said: ['Pílula 12 de 21.', 'Você tomou a pílula de hoje?'],
    },
    { case: 'the pause', metodo: 'pilula_21_7', offset: 22, taken: false, said: [] },
    {
      case: 'the pause’s last day',
      metodo: 'pilula_21_7',
      offset: 27,
      said: ['Amanhã começa uma nova cartela.'],
    },
    {
      case: 'the 24’s pause’s last day',
      metodo: 'pilula_24_4',
      offset: 27,
      said: ['Amanhã começa uma nova cartela.'],
    },
    {
      case: 'the continuous pill',
      metodo: 'pilula_continua',
      offset: 39,
      said: ['Pílula contínua: dia 40.'],
    },
    { case: 'the patch’s first day', metodo: 'adesivo', offset: 0, said: [] },
    { case: 'a weekly change', metodo: 'adesivo', offset: 7, said: ['Dia de trocar o adesivo.'] },
    {
      case: 'the second change',
      metodo: 'adesivo',
      offset: 14,
      said: ['Dia de trocar o adesivo.'],
    },
    { case: 'the patch’s pause', metodo: 'adesivo', offset: 21, said: ['Dia de tirar o adesivo.'] },
    { case: 'inside the pause', metodo: 'adesivo', offset: 24, said: [] },
    {
      case: 'a new patch',
      metodo: 'adesivo',
      offset: 28,
      said: ['Dia de colocar um adesivo novo.'],
    },
    { case: 'the ring out', metodo: 'anel', offset: 21, said: ['Dia de tirar o anel.'] },
    { case: 'a new ring', metodo: 'anel', offset: 56, said: ['Dia de colocar um anel novo.'] },
    { case: 'a ring’s week', metodo: 'anel', offset: 7, said: [] },
    {
      case: 'the monthly’s eve',
      metodo: 'injecao_mensal',
      offset: 29,
      said: ['Sua injeção é amanhã.'],
    },
    { case: 'the monthly', metodo: 'injecao_mensal', offset: 30, said: ['Dia da injeção.'] },
    {
      case: 'a month not recorded',
      metodo: 'injecao_mensal',
      offset: 60,
      said: ['Dia da injeção.'],
    },
    {
      case: 'the quarterly’s eve',
      metodo: 'injecao_trimestral',
      offset: 89,
      said: ['Sua injeção é amanhã.'],
    },
    { case: 'the quarterly', metodo: 'injecao_trimestral', offset: 90, said: ['Dia da injeção.'] },
    { case: 'no quarterly at a month', metodo: 'injecao_trimestral', offset: 30, said: [] },
    { case: 'no method', metodo: '', offset: 5, said: [] },
  ])('$case', ({ metodo, offset, taken, said }) => {
    expect(bodies(metodo, offset, taken)).toEqual(said);
  });

  it('goes at her time, and asks of the pill two hours later, past midnight too', () => {
    const late = { ...on('pilula_21_7'), hora: 23, minuto: 15 };
    expect(
      contraceptionReminders(late, start, false, false).map(({ title, minutes }) => ({
        title,
        minutes,
      })),
    ).toEqual([
      { title: 'Hora da pílula', minutes: 23 * 60 + 15 },
      { title: 'Anticoncepcional', minutes: 25 * 60 + 15 },
    ]);
  });

  it('says only "Lembrete" when discreet, and nothing when switched off or before her start', () => {
    const discreet = contraceptionReminders(on('pilula_21_7'), start, false, true);
    expect(discreet.map(({ title, body }) => [title, body])).toEqual([
      ['Lembrete', 'Você tem um lembrete.'],
      ['Lembrete', 'Você tem um lembrete.'],
    ]);
    expect(
      contraceptionReminders({ ...on('anel'), ativo: false }, addDays(start, 21), true, false),
    ).toEqual([]);
    expect(contraceptionReminders(on('anel'), addDays(start, -7), true, false)).toEqual([]);
  });
});
