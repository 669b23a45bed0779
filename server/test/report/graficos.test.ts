import { outcomes, serviceMessages } from '@zarune/protocol';
import { addDays, format } from 'date-fns';
import { beforeAll, describe, expect, it } from 'vitest';
import { dataOf, newUser, send, type User } from '../cycle/client.ts';
import { dialects, useService } from '../support.ts';

// Today is 1 August 2025; her last period began on 20 July and goes on.
const now = Date.UTC(2025, 7, 1, 15, 0);
const periods: [start: string, days: number][] = [
  ['2025-01-02', 5],
  ['2025-01-30', 4],
  ['2025-03-01', 5],
  // A gap in her record: she did not log for months.
  ['2025-06-25', 5],
  ['2025-07-20', 3],
];
const key = (start: string, plus: number) =>
  format(addDays(new Date(`${start}T12:00`), plus), 'yyyy-MM-dd');

describe.each(dialects)('the statistics’ charts on %s', (dialect) => {
  const service = useService(dialect, { deps: { now: () => now } });
  let maria: User;
  beforeAll(async () => {
    maria = await newUser(service.db, {}, now);
    await service.db
      .insertInto('period_days')
      .values(
        periods.flatMap(([start, n]) =>
          Array.from({ length: n }, (_, i) => ({
            account_id: maria.account.id,
            day: key(start, i),
          })),
        ),
      )
      .execute();
    const [, item] = (await dataOf(
      send(service.url, 'item_personalizado_salvar', maria, { tipo: 'sintoma', nome: 'Enxaqueca' }),
    )) as [string, { id: string }];
    const logged: [day: string, sintomas: string[], humores: string[], proprios: string[]][] = [
      [key('2025-01-02', 0), ['Cólicas'], ['Calma'], []],
      [key('2025-01-02', 26), [], [], [item.id]],
      [key('2025-01-30', 0), ['Cólicas'], [], []],
      [key('2025-01-30', 1), ['Cólicas'], [], []],
      [key('2025-01-30', 26), [], [], [item.id]],
      [key('2025-07-20', 0), ['Cólicas'], [], []],
    ];
    for (const [data, sintomas, humores, proprios] of logged) {
      await dataOf(
        send(service.url, 'Autocuidado_salvar', maria, {
          data,
          sintomas: JSON.stringify(sintomas),
          humores: JSON.stringify(humores),
          fluxo: 'Leve',
          anotacao: '',
          personalizados: JSON.stringify(proprios),
        }),
      );
    }
  });

  it('gives her finished cycles, the gap apart, and on which cycle days each label came', async () => {
    expect(await dataOf(send(service.url, 'estatisticas_graficos', maria))).toEqual([
      outcomes.sucesso,
      {
        ciclos: [
          { inicio: '2025-01-02', duracao_ciclo: 28, duracao_periodo: 5, excluido: false },
          { inicio: '2025-01-30', duracao_ciclo: 30, duracao_periodo: 4, excluido: false },
          { inicio: '2025-03-01', duracao_ciclo: 116, duracao_periodo: 5, excluido: true },
          { inicio: '2025-06-25', duracao_ciclo: 25, duracao_periodo: 5, excluido: false },
        ],
        // "Calma" came in one cycle only: no pattern yet.
        frequencias: [
          { item: 'Cólicas', tipo: 'sintoma', dias: { '1': 3, '2': 1 } },
          { item: 'Enxaqueca', tipo: 'sintoma', dias: { '27': 2 } },
        ],
      },
    ]);
  });

  it('gives nothing to draw before her first period, and 401 to another account’s session', async () => {
    const ana = await newUser(service.db, {}, now);
    expect(await dataOf(send(service.url, 'estatisticas_graficos', ana))).toEqual([
      outcomes.sucesso,
      { ciclos: [], frequencias: [] },
    ]);
    const answer = await send(
      service.url,
      'estatisticas_graficos',
      maria,
      {},
      ana.session.authorization,
    );
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ data: [serviceMessages.invalidSession] });
  });
});
