import { describe, expect, it } from 'vitest';
import { dialects, testClock, useService } from '../support.ts';
import { dataOf, newUser, send, type User } from './client.ts';
import { addDays, period, periodsEvery } from '../../../protocol/test/cycle/fixture.ts';

// Seven periods of five days, 28 days apart: the last begins on 18 June 2025.
const seven = periodsEvery('2025-01-01', [28, 28, 28, 28, 28, 28]);

describe.each(dialects)('spotting and forgotten months on %s', (dialect) => {
  const clock = testClock();
  const service = useService(dialect, { deps: { now: clock.read } });
  const read = (name: 'estatisticas_caregamento' | 'Calendario_prever_dias', user: User) =>
    dataOf(send(service.url, name, user, {}));
  const counts = (user: User) =>
    dataOf(send(service.url, 'dias_para_proxima_menstruacao', user, {}));

  async function herDays(days: readonly string[], today: string): Promise<User> {
    clock.now = Date.parse(`${today}T12:00:00Z`);
    const user = await newUser(service.db, {}, clock.now);
    for (const day of days) {
      const fields = { dt_dias_mestruacao: day };
      expect(await dataOf(send(service.url, 'Calendario_salvar_dia', user, fields))).toEqual([
        'sucesso',
      ]);
    }
    return user;
  }

  it.each([
    {
      case: 'a day of spotting between two periods',
      days: [...period('2025-01-01', 5), '2025-01-16', ...period('2025-01-29', 5)],
    },
    {
      case: 'a day of spotting two unmarked days before a period',
      days: [...period('2025-01-01', 5), '2025-01-26', ...period('2025-01-29', 5)],
    },
  ])('$case takes no period’s place', async ({ days }) => {
    const user = await herDays(days, '2025-02-10');
    expect(await read('Calendario_prever_dias', user)).toEqual([
      { duracao_ciclo: 28, duracao_periodo: 5, margens_dias: [5, 8, 12] },
    ]);
    // Due on 26 February, counted from the real start.
    expect(await counts(user)).toEqual([
      {
        ultima_menstruacao: '2025-01-29',
        dias_restantes: 16,
        dia_do_ciclo: 14,
        status: 'prevista',
        duracao_ciclo: 28,
        margem_dias: 5,
      },
    ]);
    expect(await read('estatisticas_caregamento', user)).toEqual([
      { folicular: 14, duracao_periodo: 5, duracao_ciclo: 28, variacao_ciclo: null },
    ]);
  });

  it('waits on a day of spotting early in the latest cycle', async () => {
    // Day 16 of the cycle begun on 18 June.
    const user = await herDays([...seven, '2025-07-03'], '2025-07-05');
    expect(await counts(user)).toEqual([
      {
        ultima_menstruacao: '2025-06-18',
        dias_restantes: 11,
        dia_do_ciclo: 19,
        status: 'prevista',
        duracao_ciclo: 28,
        margem_dias: 1,
      },
    ]);
    expect(await read('estatisticas_caregamento', user)).toEqual([
      { folicular: 14, duracao_periodo: 5, duracao_ciclo: 28, variacao_ciclo: 0 },
    ]);
  });

  it('counts a latest short run late in her cycle as a period at once', async () => {
    const user = await herDays([...seven, '2025-07-14'], '2025-07-14');
    expect(await counts(user)).toMatchObject([
      { ultima_menstruacao: '2025-07-14', dia_do_ciclo: 2, status: 'prevista' },
    ]);
  });

  it('leaves no trace of spotting in an old cycle', async () => {
    const spotted = [...seven.slice(0, 5), addDays('2025-01-01', 15), ...seven.slice(5)];
    const user = await herDays(spotted.sort(), '2025-07-05');
    expect(await read('estatisticas_caregamento', user)).toEqual([
      { folicular: 14, duracao_periodo: 5, duracao_ciclo: 28, variacao_ciclo: 0 },
    ]);
  });

  it('leaves a forgotten month out of the statistics as out of the prediction', async () => {
    const days = ['2025-01-01', '2025-01-29', '2025-03-26', '2025-04-23'].flatMap((first) =>
      period(first, 5),
    );
    const user = await herDays(days, '2025-05-05');
    expect(await read('estatisticas_caregamento', user)).toEqual([
      { folicular: 14, duracao_periodo: 5, duracao_ciclo: 28, variacao_ciclo: 0 },
    ]);
    expect(await read('Calendario_prever_dias', user)).toMatchObject([{ duracao_ciclo: 28 }]);
  });
});
