import { serviceMessages, type RequestName } from '@zarune/protocol';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixedNow } from '../fixture.ts';
import { dialects, testClock, useService } from '../support.ts';
import { dataOf, newUser, send, type User } from './client.ts';
import { period } from '../../../protocol/test/cycle/fixture.ts';

const noRecords = {
  ultima_menstruacao: null,
  dias_restantes: 0,
  dia_do_ciclo: null,
  status: 'sem registros',
  duracao_ciclo: 28,
};

describe.each(dialects)('home and statistics on %s', (dialect) => {
  const clock = testClock();
  let ana: User;

  const call = (name: RequestName, user: User, authorization?: string | null) =>
    send(service.url, name, user, {}, authorization);
  const counts = (user: User) => dataOf(call('dias_para_proxima_menstruacao', user));
  const statistics = (user: User) => dataOf(call('estatisticas_caregamento', user));

  async function saveAll(user: User, days: readonly string[]) {
    for (const day of days) {
      const fields = { dt_dias_mestruacao: day };
      expect(await dataOf(send(service.url, 'Calendario_salvar_dia', user, fields))).toEqual([
        'sucesso',
      ]);
    }
  }

  const service = useService(dialect, { deps: { now: clock.read } });
  beforeAll(async () => {
    ana = await newUser(service.db);
  });
  beforeEach(() => {
    clock.now = fixedNow;
  });

  it.each([
    { case: 'none is stored', name: null, answer: '' },
    { case: 'one is stored', name: 'Maria José', answer: 'Maria José' },
  ])('answers the name, "" when $case', async ({ name, answer }) => {
    const user = await newUser(service.db, { name });
    expect(await dataOf(call('Pega_nome', user))).toEqual([answer]);
  });

  describe('the counts of the cycle', () => {
    it.each([
      { case: 'no answers', answers: {}, cycle: 28 },
      { case: 'the questionnaire', answers: { duracao_media_ciclo: 'Mais de 35 dias' }, cycle: 36 },
    ])('have no records without days, with the cycle from $case', async ({ answers, cycle }) => {
      const user = await newUser(service.db, answers);
      expect(await counts(user)).toEqual([{ ...noRecords, duracao_ciclo: cycle }]);
    });

    describe('from the latest period begun on or before today', () => {
      let user: User;
      beforeAll(async () => {
        user = await newUser(service.db, { duracao_media_ciclo: 'Menos de 21 dias' });
        await saveAll(user, [...period('2025-01-01', 5), ...period('2025-01-29', 5)]);
        // Over 90 days after the last: not a cycle, and begun after every today below.
        await saveAll(user, period('2025-05-01', 2));
      });

      it.each([
        {
          case: 'before the expected day',
          today: '2025-02-10T12:00:00Z',
          expected: { dias_restantes: 10, dia_do_ciclo: 14, status: 'prevista' },
        },
        {
          case: 'past the expected day',
          today: '2025-03-01T12:00:00Z',
          expected: { dias_restantes: 0, dia_do_ciclo: 33, status: 'atrasada' },
        },
      ])('$case, with the measured cycle drawn toward the answer', async ({ today, expected }) => {
        clock.now = Date.parse(today);
        // One cycle of 28 days against the 20 she told: 22, give or take 5.
        expect(await counts(user)).toEqual([
          { ultima_menstruacao: '2025-01-29', ...expected, duracao_ciclo: 22, margem_dias: 5 },
        ]);
      });
    });

    it('take the questionnaire’s cycle while no cycle is measured', async () => {
      const user = await newUser(service.db, { duracao_media_ciclo: 'Menos de 21 dias' });
      await saveAll(user, period('2025-03-01', 5));
      clock.now = Date.parse('2025-03-05T12:00:00Z');
      expect(await counts(user)).toEqual([
        {
          ultima_menstruacao: '2025-03-01',
          dias_restantes: 16,
          dia_do_ciclo: 6,
          status: 'prevista',
          duracao_ciclo: 20,
          margem_dias: 5,
        },
      ]);
    });

    it.each([
      { case: 'the evening before, at 02:30 UTC', at: '2025-03-02T02:30:00Z', begun: false },
      { case: 'midnight, at 03:00 UTC', at: '2025-03-02T03:00:00Z', begun: true },
    ])('begin a period on its day in São Paulo: $case', async ({ at, begun }) => {
      const user = await newUser(service.db);
      await saveAll(user, ['2025-03-02']);
      clock.now = Date.parse(at);
      const [answer] = (await counts(user)) as [Record<string, unknown>];
      expect(answer).toMatchObject(
        begun ? { ultima_menstruacao: '2025-03-02', dia_do_ciclo: 2 } : noRecords,
      );
    });
  });

  describe('the statistics', () => {
    it('are null without days', async () => {
      expect(await statistics(await newUser(service.db))).toEqual([
        { folicular: null, duracao_periodo: null, duracao_ciclo: null, variacao_ciclo: null },
      ]);
    });

    it('are measured from the registered days, not the questionnaire', async () => {
      const user = await newUser(service.db, {
        duracao_media_ciclo: 'Mais de 35 dias',
        duracao_media_mestruacao: 'Menos de 3 dias',
      });
      await saveAll(user, period('2025-01-01', 4));
      expect(await statistics(user)).toEqual([
        { folicular: null, duracao_periodo: 4, duracao_ciclo: null, variacao_ciclo: null },
      ]);
      await saveAll(user, [...period('2025-01-29', 5), ...period('2025-02-28', 5)]);
      clock.now = Date.parse('2025-03-20T12:00:00Z');
      expect(await statistics(user)).toEqual([
        { folicular: 15, duracao_periodo: 5, duracao_ciclo: 29, variacao_ciclo: 2 },
      ]);
    });
  });

  describe('as women log their cycles', () => {
    const prever = (user: User) => dataOf(call('Calendario_prever_dias', user));

    it.each([
      { case: 'today', at: '2025-01-15T12:00:00Z', restantes: 28, dia: 2 },
      { case: 'yesterday', at: '2025-01-16T12:00:00Z', restantes: 27, dia: 3 },
    ])(
      'a period whose last day is $case is no length yet: the answer stands',
      async ({ at, restantes, dia }) => {
        const user = await newUser(service.db, { duracao_media_mestruacao: 'mais de 5 dias' });
        await saveAll(user, ['2025-01-15']);
        clock.now = Date.parse(at);
        expect(await statistics(user)).toEqual([
          { folicular: null, duracao_periodo: null, duracao_ciclo: null, variacao_ciclo: null },
        ]);
        expect(await prever(user)).toEqual([
          { duracao_ciclo: 28, duracao_periodo: 6, margens_dias: [5, 9, 12] },
        ]);
        expect(await counts(user)).toEqual([
          {
            ultima_menstruacao: '2025-01-15',
            dias_restantes: restantes,
            dia_do_ciclo: dia,
            status: 'prevista',
            duracao_ciclo: 28,
            margem_dias: 5,
          },
        ]);
      },
    );
  });

  describe('without a session of the account', () => {
    const names = [
      'Pega_nome',
      'dias_para_proxima_menstruacao',
      'estatisticas_caregamento',
    ] as const;

    it.each([
      { case: 'no token', token: () => null },
      { case: 'another account’s token', token: () => ana.session.authorization },
    ])('answers 401 to every request with $case', async ({ token }) => {
      const user = await newUser(service.db, { name: 'Maria' });
      for (const name of names) {
        const answer = await call(name, user, token());
        expect(answer.status, name).toBe(401);
        expect(await answer.json()).toEqual({ data: [serviceMessages.invalidSession] });
      }
    });
  });
});
