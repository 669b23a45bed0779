import { describe, expect, it } from 'vitest';
import {
  adjustmentsOf,
  chartsOf,
  cycleHistory,
  estimates,
  measuredFigures,
  reportOf,
  roundedMean,
  type CycleHistory,
  type DayRecords,
  type ToldByKeys,
} from '../src/index.ts';
import { addDays, period, periodsEvery } from './cycle/fixture.ts';

const noAnswers = { duracao_media_ciclo: null, duracao_media_mestruacao: null };
const nothingTold: ToldByKeys = { excluded: [], escapes: [], pauses: [] };

/** Periods beginning `gaps` days apart from `first`, their lengths taken in turn from `lengths`. */
function periodsFrom(first: string, gaps: readonly number[], lengths: readonly number[]): string[] {
  const starts = gaps.reduce((all, gap) => [...all, addDays(all.at(-1)!, gap)], [first]);
  return starts.flatMap((start, i) => period(start, lengths[i % lengths.length]!));
}

/** Her history on `today`, from the days she had registered by then. */
const historyOn = (days: readonly string[], today: string, told = nothingTold) =>
  cycleHistory(
    days.filter((day) => day <= today),
    today,
    28,
    adjustmentsOf(told),
  );

const report = (history: CycleHistory, today: string, records: DayRecords = {}, ciclos = 6) =>
  reportOf({ nome: 'Maria', history, records, items: [], today, ciclos, anotacoes: true });

describe('one history, one story', () => {
  // Each today is the second day of her latest period: that period is not over, so every reader,
  // the chart's finished cycles too, has the same periods to count.
  it.each<{
    case: string;
    days: string[];
    today: string;
    told?: ToldByKeys;
    cycle: number;
    periodDays: number;
    variation: number;
  }>([
    {
      case: 'a steady woman with more cycles than the statistics read',
      // 30, 26, 28, 29, 28, 24, 31 and 27 days; the last six are 28, 29, 28, 24, 31 and 27.
      days: periodsFrom('2025-01-01', [30, 26, 28, 29, 28, 24, 31, 27], [4, 5, 6]),
      today: '2025-08-13',
      cycle: 28,
      // The last six finished periods: 6, 4, 5, 6, 4 and 5 days.
      periodDays: 5,
      variation: 7,
    },
    {
      case: 'a forgotten month',
      days: periodsEvery('2025-01-01', [28, 56, 28]),
      today: '2025-04-24',
      cycle: 28,
      periodDays: 5,
      variation: 0,
    },
    {
      case: 'a cycle she left out that began with a 12-day bleed',
      days: periodsEvery('2025-01-01', [28, 28, 28, 28]).concat(period('2025-02-26', 12)),
      today: '2025-04-24',
      told: { ...nothingTold, excluded: ['2025-02-26'] },
      cycle: 28,
      periodDays: 5,
      variation: 0,
    },
    {
      case: 'a pause spanning a 20-day bleed after childbirth',
      days: [
        ...periodsEvery('2025-01-01', [28, 28, 28]),
        ...period('2025-12-01', 20),
        ...periodsEvery('2026-01-05', [30]),
      ],
      today: '2026-02-05',
      told: { ...nothingTold, pauses: [{ began: '2025-04-25', ended: '2025-12-30' }] },
      cycle: 29,
      periodDays: 5,
      variation: 2,
    },
  ])('$case', ({ days, today, told, cycle, periodDays, variation }) => {
    const history = historyOn(days, today, told);
    expect(history.cycles.at(-1)!.periodLength).toBeNull();

    expect(measuredFigures(history)).toMatchObject({
      duracao_ciclo: cycle,
      duracao_periodo: periodDays,
      variacao_ciclo: variation,
    });
    expect(estimates(history, noAnswers).duracao_periodo).toBe(periodDays);

    const kept = chartsOf(history, {}, [], today)
      .ciclos.filter((c) => !c.excluido)
      .slice(-6);
    const lengths = kept.map((c) => c.duracao_ciclo);
    expect(roundedMean(lengths)).toBe(cycle);
    expect(Math.max(...lengths) - Math.min(...lengths)).toBe(variation);
    expect(roundedMean(kept.map((c) => c.duracao_periodo))).toBe(periodDays);

    expect(report(history, today).medias).toEqual(
      expect.arrayContaining([
        `Duração média do ciclo: ${cycle} dias`,
        `Duração média da menstruação: ${periodDays} dias`,
        `Variação do ciclo: ${variation} dias`,
      ]),
    );
  });
});

describe('reportOf', () => {
  it('takes the last six periods, as the statistics do, when her latest one is over', () => {
    // Seven periods printed with six cycles: the oldest, of 9 days, is one too many.
    const days = periodsFrom('2025-01-01', Array<number>(6).fill(28), [9, 4, 4, 4, 4, 4, 4]);
    const history = historyOn(days, '2025-06-25');
    expect(measuredFigures(history).duracao_periodo).toBe(4);
    expect(report(history, '2025-06-25').medias).toContain('Duração média da menstruação: 4 dias');
  });

  it.each<{ case: string; days: string[]; told?: ToldByKeys; first: string; why: string }>([
    {
      case: 'a forgotten month',
      days: periodsEvery('2025-01-01', [28, 56, 28]),
      first: '29/01/2025',
      why: 'Fora das médias: provável mês sem registro',
    },
    {
      case: 'a cycle she left out',
      days: periodsEvery('2025-01-01', [28, 28, 28]),
      told: { ...nothingTold, excluded: ['2025-01-29'] },
      first: '29/01/2025',
      why: 'Fora das médias: excluído pela usuária',
    },
    {
      case: 'a cycle a pause spans',
      days: periodsEvery('2025-01-01', [28, 28, 28]),
      told: { ...nothingTold, pauses: [{ began: '2025-02-10', ended: '2025-02-20' }] },
      first: '29/01/2025',
      why: 'Fora das médias: durante uma pausa marcada pela usuária',
    },
    {
      case: 'a gap in her record',
      days: periodsEvery('2025-01-01', [28, 120, 28]),
      first: '29/01/2025',
      why: 'Fora das médias: mais de 90 dias até a menstruação seguinte',
    },
  ])('says in its row why $case counts in no average', ({ days, told, first, why }) => {
    const { ciclos, medias } = report(historyOn(days, '2025-12-01', told), '2025-12-01');
    const rows = ciclos.filter((row) => row.notas.includes(why));
    expect(rows.map((row) => row.inicio)).toEqual([first]);
    // The other cycles say nothing of the averages, the one going on included.
    expect(ciclos.flatMap((row) => row.notas).filter((n) => n.startsWith('Fora'))).toEqual([why]);
    expect(medias.at(-1)).toMatch(/^Calculadas com 2 ciclos e /);
  });

  it('prints her "Escape" days, her bleeds and a run still to confirm by date, in their cycles', () => {
    const days = [
      ...periodsEvery('2025-01-01', [28, 28, 28]),
      ...period('2025-03-05', 2),
      ...period('2025-04-11', 2),
    ];
    const told = { ...nothingTold, escapes: ['2025-02-08', '2025-02-09', '2025-02-20'] };
    const history = historyOn(days, '2025-04-13', told);
    expect(history.provisional).not.toBeNull();
    const { ciclos, intervalo } = report(history, '2025-04-13');
    expect(intervalo).toBe('01/01/2025 a 13/04/2025');
    expect(ciclos.map((row) => [row.inicio, row.notas])).toEqual([
      ['01/01/2025', []],
      ['29/01/2025', ['Escape: 08/02/2025 a 09/02/2025 e 20/02/2025']],
      ['26/02/2025', ['Sangramento fora da menstruação: 05/03/2025 a 06/03/2025']],
      [
        '26/03/2025',
        [
          'Sangramento a confirmar: 11/04/2025 a 12/04/2025 (curto e cedo demais para ser menstruação)',
        ],
      ],
    ]);
    expect(ciclos.at(-1)!.duracaoCiclo).toBe('em curso (dia 19)');
  });

  it('gives each label the cycle days it came on, the most logged first', () => {
    const days = periodsEvery('2025-01-01', [28, 28]);
    const logged = (sintomas: string[], anotacao = '') => ({
      sintomas,
      humores: [],
      fluxo: 'Leve',
      anotacao,
      personalizados: ['own'],
    });
    const records: DayRecords = {
      // Before the first cycle printed, and after today: in neither.
      '2025-01-01': logged(['Cólicas'], 'fora'),
      '2025-03-20': logged(['Cólicas'], 'depois'),
      ...Object.fromEntries(period('2025-01-29', 4).map((day) => [day, logged(['Cólicas'])])),
      '2025-02-09': logged(['Acne'], ' Dor forte '),
      '2025-02-26': logged(['Cólicas']),
      '2025-03-01': logged(['Cólicas', 'Acne']),
    };
    const history = historyOn(days, '2025-03-10');
    const contents = reportOf({
      nome: 'Maria',
      history,
      records,
      items: [{ id: 'own', nome: 'Enxaqueca', tipo: 'sintoma' }],
      today: '2025-03-10',
      ciclos: 1,
      anotacoes: true,
    });
    expect(contents.ciclos.map((row) => row.inicio)).toEqual(['29/01/2025', '26/02/2025']);
    expect(contents.frequencias).toEqual([
      { item: 'Enxaqueca', vezes: '7 dias', diasDoCiclo: '1 a 4 e 12' },
      { item: 'Cólicas', vezes: '6 dias', diasDoCiclo: '1 a 4' },
      { item: 'Acne', vezes: '2 dias', diasDoCiclo: '4 e 12' },
    ]);
    expect(contents.anotacoes).toEqual([{ data: '09/02/2025', texto: 'Dor forte' }]);
  });
});
