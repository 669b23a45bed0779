import { eachDayOfInterval } from 'date-fns';
import { describe, expect, it } from 'vitest';
import {
  chaveDoDia,
  diasDeSangramento,
  diasExcluidos,
  diasPossiveis,
  historiaDoCiclo,
  normalizeDate,
  preverDias,
  primeirosDias,
} from './dias.ts';

const dia = (ano: number, mes: number, d: number) => new Date(ano, mes - 1, d);

describe('normalizeDate', () => {
  it.each([
    { caso: 'a date alone', valor: '2025-03-07', chave: '2025-03-07' },
    { caso: 'a date with a midnight time', valor: '2025-03-07 00:00:00', chave: '2025-03-07' },
    { caso: 'a date with a T and a late time', valor: '2025-03-07T23:59:59', chave: '2025-03-07' },
    {
      caso: 'a date with fractions of a second',
      valor: '2025-03-07T23:59:59.999',
      chave: '2025-03-07',
    },
    { caso: 'a UTC midnight', valor: '2025-03-07T00:00:00.000Z', chave: '2025-03-07' },
    { caso: 'a UTC late evening', valor: '2025-03-07T23:30:00Z', chave: '2025-03-07' },
    {
      caso: 'an offset that moves the instant to the next UTC day',
      valor: '2025-03-06T22:00:00-03:00',
      chave: '2025-03-07',
    },
    {
      caso: 'an offset that moves the instant to the UTC day before',
      valor: '2025-03-07T01:00:00+02:00',
      chave: '2025-03-06',
    },
    { caso: 'an offset without a colon', valor: '2025-03-07T01:00:00+0200', chave: '2025-03-06' },
    { caso: 'the end of a leap year', valor: '2024-12-31', chave: '2024-12-31' },
    { caso: 'a leap day', valor: '2024-02-29T12:00:00Z', chave: '2024-02-29' },
  ])('reads $caso as its day', ({ valor, chave }) => {
    const normalizado = normalizeDate(valor);
    expect(chaveDoDia(normalizado)).toBe(chave);
    expect([normalizado.getHours(), normalizado.getMinutes()]).toEqual([0, 0]);
  });

  it.each([
    { caso: 'a local evening', valor: new Date(2025, 2, 7, 23, 30) },
    { caso: 'a local morning', valor: new Date(2025, 2, 7, 0, 1) },
    { caso: 'a local midnight', valor: new Date(2025, 2, 7) },
  ])('turns $caso into its local midnight', ({ valor }) => {
    expect(normalizeDate(valor)).toEqual(dia(2025, 3, 7));
  });

  it.each([
    { caso: 'no date', valor: 'ontem' },
    { caso: 'an empty text', valor: '' },
    { caso: 'a day past the end of the month', valor: '2025-02-29' },
    { caso: 'a thirteenth month', valor: '2025-13-01' },
    { caso: 'a date without hyphens', valor: '07/03/2025' },
  ])('refuses $caso', ({ valor }) => {
    expect(() => normalizeDate(valor)).toThrow(RangeError);
  });
});

describe('chaveDoDia', () => {
  it.each([
    { caso: 'month and day padded', valor: dia(2025, 3, 7), chave: '2025-03-07' },
    { caso: 'two-digit month and day', valor: dia(2025, 12, 31), chave: '2025-12-31' },
    { caso: 'a late time of day', valor: new Date(2025, 0, 1, 23, 59), chave: '2025-01-01' },
  ])('writes $caso as $chave', ({ valor, chave }) => {
    expect(chaveDoDia(valor)).toBe(chave);
  });
});

// The day keys from one day to another, both included.
const dias = (de: string, ate: string) =>
  eachDayOfInterval({ start: normalizeDate(de), end: normalizeDate(ate) }).map(chaveDoDia);

const hoje = dia(2025, 3, 14);
const nada = {
  excluidos: new Set<string>(),
  escapes: new Set<string>(),
  pausas: [],
  respostas: { duracao_media_ciclo: null, duracao_media_mestruacao: null },
};
/** Her history on 14 March 2025 from her registered days, with nothing else told unless given. */
const historia = (registrados: string[], ajustes = nada) =>
  historiaDoCiclo(registrados, ajustes, hoje);

describe('preverDias', () => {
  it.each([
    {
      caso: 'a single day predicts from itself',
      registrados: ['2025-01-10'],
      previstos: dias('2025-02-07', '2025-02-11'),
    },
    {
      caso: 'a period counts from its first day',
      registrados: dias('2025-03-01', '2025-03-05'),
      previstos: dias('2025-03-29', '2025-04-02'),
    },
    {
      caso: 'an unmarked day inside a period does not end it',
      registrados: ['2025-03-01', '2025-03-02', '2025-03-04', '2025-03-05'],
      previstos: dias('2025-03-29', '2025-04-02'),
    },
    {
      caso: 'a gap of two unmarked days begins a bleed, not a period',
      registrados: ['2025-03-01', '2025-03-02', '2025-03-05', '2025-03-06'],
      previstos: dias('2025-03-29', '2025-04-02'),
    },
    {
      caso: 'only the latest period counts',
      registrados: [...dias('2025-01-03', '2025-01-07'), ...dias('2025-02-01', '2025-02-04')],
      previstos: dias('2025-03-01', '2025-03-05'),
    },
    {
      caso: 'the order of the days does not matter',
      registrados: ['2025-03-05', '2025-01-04', '2025-03-03', '2025-03-04'],
      previstos: dias('2025-03-31', '2025-04-04'),
    },
    {
      caso: 'days all in the future predict from their latest period',
      registrados: ['2031-06-20', '2031-06-21', '2031-07-18', '2031-07-19', '2031-07-20'],
      previstos: dias('2031-08-15', '2031-08-19'),
    },
    {
      caso: 'a period across the turn of the year',
      registrados: dias('2025-12-30', '2026-01-02'),
      previstos: dias('2026-01-27', '2026-01-31'),
    },
    {
      caso: 'a prediction across a leap day',
      registrados: ['2028-02-01'],
      previstos: dias('2028-02-29', '2028-03-04'),
    },
    {
      caso: 'a day of spotting between two periods starts no period',
      registrados: [
        ...dias('2025-01-01', '2025-01-05'),
        '2025-01-12',
        ...dias('2025-01-29', '2025-02-02'),
      ],
      previstos: dias('2025-02-26', '2025-03-02'),
    },
    {
      caso: 'spotting after the latest period is a bleed inside its cycle',
      registrados: [...dias('2025-01-29', '2025-02-02'), '2025-02-09', '2025-02-10'],
      previstos: dias('2025-02-26', '2025-03-02'),
    },
    {
      caso: 'a day 15 days after a start, early in her cycle, waits to be told',
      registrados: [...dias('2025-03-01', '2025-03-04'), '2025-03-16'],
      previstos: dias('2025-03-29', '2025-04-02'),
    },
    {
      caso: 'a day 17 days after a start counts as a period at once',
      registrados: [...dias('2025-03-01', '2025-03-04'), '2025-03-18'],
      previstos: dias('2025-04-15', '2025-04-19'),
    },
    {
      caso: 'a day of spotting two unmarked days before a period starts none',
      registrados: [
        ...dias('2025-01-01', '2025-01-05'),
        '2025-01-26',
        ...dias('2025-01-29', '2025-02-02'),
      ],
      previstos: dias('2025-02-26', '2025-03-02'),
    },
    {
      caso: 'a period begun today predicts from its first day',
      registrados: [...dias('2025-01-01', '2025-01-05'), '2025-01-29'],
      previstos: dias('2025-02-26', '2025-03-02'),
    },
  ])('$caso', ({ registrados, previstos }) => {
    expect(preverDias(historia(registrados), 28, 5)?.[0]).toEqual(previstos);
  });

  it('predicts the next three periods, each a cycle after the one before', () => {
    expect(preverDias(historia(dias('2025-03-01', '2025-03-05')), 30, 2)).toEqual([
      ['2025-03-31', '2025-04-01'],
      ['2025-04-30', '2025-05-01'],
      ['2025-05-30', '2025-05-31'],
    ]);
  });

  it.each([
    {
      caso: 'a longer cycle and period',
      ciclo: 35,
      periodo: 7,
      previstos: dias('2025-02-14', '2025-02-20'),
    },
    { caso: 'a period of one day', ciclo: 28, periodo: 1, previstos: ['2025-02-07'] },
    { caso: 'a period of 0 days', ciclo: 28, periodo: 0, previstos: [] },
    { caso: 'a negative period', ciclo: 28, periodo: -2, previstos: [] },
  ])('follows the lengths: $caso', ({ ciclo, periodo, previstos }) => {
    expect(preverDias(historia(['2025-01-10']), ciclo, periodo)?.[0]).toEqual(previstos);
  });

  it('predicts nothing without registered days', () => {
    expect(preverDias(historia([]), 28, 5)).toBeNull();
  });
});

describe('diasPossiveis', () => {
  const umPeriodo = historia(dias('2025-01-01', '2025-01-05'));

  it('rings each predicted first day give or take its margin', () => {
    const possiveis = diasPossiveis(umPeriodo, 28, [1, 2, 3], dia(2025, 1, 10));
    expect([...possiveis].sort()).toEqual([
      ...dias('2025-01-28', '2025-01-30'),
      ...dias('2025-02-24', '2025-02-28'),
      ...dias('2025-03-23', '2025-03-29'),
    ]);
  });

  it('leaves out the days before today', () => {
    const possiveis = diasPossiveis(umPeriodo, 28, [3], dia(2025, 1, 29));
    expect([...possiveis].sort()).toEqual(dias('2025-01-29', '2025-02-01'));
  });

  it.each([
    { caso: 'no registered day', de: historia([]), margens: [2] },
    { caso: 'no margin', de: umPeriodo, margens: [] },
  ])('rings nothing with $caso', ({ de, margens }) => {
    expect(diasPossiveis(de, 28, margens, dia(2025, 1, 10)).size).toBe(0);
  });
});

describe('historiaDoCiclo', () => {
  // Two periods of four days, 28 days apart, and a lone day a week after the latest one began.
  const registrados = [
    ...dias('2025-01-06', '2025-01-09'),
    ...dias('2025-02-03', '2025-02-06'),
    '2025-02-10',
  ];

  it.each([
    {
      caso: 'nothing told: the lone day is a bleed',
      ajustes: nada,
      primeiros: ['2025-01-06', '2025-02-03'],
      sangramentos: ['2025-02-10'],
      excluidos: [],
    },
    {
      caso: 'the lone day logged "Escape": kept out, no bleed',
      ajustes: { ...nada, escapes: new Set(['2025-02-10']) },
      primeiros: ['2025-01-06', '2025-02-03'],
      sangramentos: [],
      excluidos: [],
    },
    {
      caso: 'the latest period logged "Escape": the lone day begins the latest cycle',
      ajustes: { ...nada, escapes: new Set(dias('2025-02-03', '2025-02-06')) },
      primeiros: ['2025-01-06', '2025-02-10'],
      sangramentos: [],
      excluidos: [],
    },
    {
      caso: 'the first cycle left out: its registered days',
      ajustes: { ...nada, excluidos: new Set(['2025-01-06']) },
      primeiros: ['2025-01-06', '2025-02-03'],
      sangramentos: ['2025-02-10'],
      excluidos: dias('2025-01-06', '2025-01-09'),
    },
    {
      caso: 'the latest cycle left out: its period, not the bleed after it',
      ajustes: { ...nada, excluidos: new Set(['2025-02-03']) },
      primeiros: ['2025-01-06', '2025-02-03'],
      sangramentos: ['2025-02-10'],
      excluidos: dias('2025-02-03', '2025-02-06'),
    },
  ])('$caso', ({ ajustes, primeiros, sangramentos, excluidos }) => {
    const lida = historia(registrados, ajustes);
    expect([...primeirosDias(lida)].sort()).toEqual(primeiros);
    expect([...diasDeSangramento(lida)].sort()).toEqual(sangramentos);
    expect([...diasExcluidos(lida, registrados)].sort()).toEqual(excluidos);
  });

  it('predicts from the period, not from a bleed after it', () => {
    expect(preverDias(historia(registrados), 28, 5)?.[0]).toEqual(dias('2025-03-03', '2025-03-07'));
  });
});
