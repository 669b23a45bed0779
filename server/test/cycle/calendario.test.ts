import { serviceMessages, type RequestName } from '@zarune/protocol';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixedNow } from '../fixture.ts';
import { dialects, startService, testClock, testConfig, useService } from '../support.ts';
import { dataOf, newUser, send, type User } from './client.ts';
import { period } from '../../../protocol/test/cycle/fixture.ts';

// Half past eleven on New Year's Eve in São Paulo: already 2026 in UTC.
const newYearsEve = Date.parse('2026-01-01T02:30:00Z');

describe.each(dialects)('calendar on %s', (dialect) => {
  const clock = testClock();
  let ana: User;

  const call = (name: RequestName, user: User | null, fields = {}, authorization?: string | null) =>
    send(service.url, name, user, fields, authorization);
  const save = (user: User, day: unknown) =>
    call('Calendario_salvar_dia', user, { dt_dias_mestruacao: day });
  const remove = (user: User, day: unknown) =>
    call('Calendario_deletar_dia', user, { dt_dias_mestruacao: day });
  const load = (user: User) => dataOf(call('Calendario_carregar_dados', user));

  async function saveAll(user: User, days: readonly string[]) {
    for (const day of days) expect(await dataOf(save(user, day))).toEqual(['sucesso']);
  }

  const service = useService(dialect, { deps: { now: clock.read } });
  beforeAll(async () => {
    ana = await newUser(service.db);
  });
  beforeEach(() => {
    clock.now = fixedNow;
  });

  it('loads [] for a user with no days', async () => {
    expect(await load(await newUser(service.db))).toEqual([]);
  });

  it('loads each period as its days in order, oldest first, each user only her own', async () => {
    const user = await newUser(service.db);
    await saveAll(user, ['2025-03-29', '2025-03-02', '2025-03-01', '2025-03-04']);
    await saveAll(ana, ['2025-03-03']);
    expect(await load(user)).toEqual([['2025-03-01', '2025-03-02', '2025-03-04'], ['2025-03-29']]);
  });

  it('saves a saved day and deletes an absent one without change', async () => {
    const user = await newUser(service.db);
    await saveAll(user, ['2025-03-01', '2025-03-02', '2025-03-01']);
    expect(await dataOf(remove(user, '2025-03-10'))).toEqual(['sucesso']);
    expect(await load(user)).toEqual([['2025-03-01', '2025-03-02']]);
  });

  it('deletes a day, splitting its period when the gap grows to two days', async () => {
    const user = await newUser(service.db);
    await saveAll(user, period('2025-03-01', 5));
    expect(await dataOf(remove(user, '2025-03-03'))).toEqual(['sucesso']);
    expect(await load(user)).toEqual([['2025-03-01', '2025-03-02', '2025-03-04', '2025-03-05']]);
    await dataOf(remove(user, '2025-03-04'));
    expect(await load(user)).toEqual([['2025-03-01', '2025-03-02'], ['2025-03-05']]);
  });

  describe('a day it refuses', () => {
    let user: User;
    beforeAll(async () => {
      user = await newUser(service.db);
      await saveAll(user, ['2025-03-01']);
    });

    it.each([
      { case: 'a day that does not exist', day: '2025-02-29', message: 'Data inválida.' },
      { case: 'unpadded digits', day: '2025-3-1', message: 'Data inválida.' },
      { case: 'another form', day: '01/03/2025', message: 'Data inválida.' },
      { case: 'a time of day', day: '2025-03-01T00:00:00', message: 'Data inválida.' },
      { case: 'the day before 2025', day: '2024-12-31', message: 'Data fora do calendário.' },
      { case: 'a year after the maximum', day: '2027-01-01', message: 'Data fora do calendário.' },
      { case: 'a number', day: 20250301, message: 'Campo inválido: dt_dias_mestruacao.' },
      { case: 'no day', day: undefined, message: 'Campo ausente: dt_dias_mestruacao.' },
    ])(
      'answers 400 to both saving and deleting $case, changing nothing',
      async ({ day, message }) => {
        for (const answer of [await save(user, day), await remove(user, day)]) {
          expect(answer.status).toBe(400);
          expect(await answer.json()).toEqual({ data: [message] });
        }
        expect(await load(user)).toEqual([['2025-03-01']]);
      },
    );
  });

  it('takes days from 1 January 2025 to the end of the maximum year', async () => {
    const user = await newUser(service.db);
    await saveAll(user, ['2025-01-01', '2026-12-31']);
    expect(await load(user)).toEqual([['2025-01-01'], ['2026-12-31']]);
  });

  it('answers the maximum year as a text, without an account or a session', async () => {
    expect(await dataOf(call('Calendario_pegar_ano', null, {}, null))).toEqual(['2026']);
  });

  it('counts the year in São Paulo, where New Year’s Eve is not over at 02:30 UTC', async () => {
    clock.now = newYearsEve;
    expect(await dataOf(call('Calendario_pegar_ano', null))).toEqual(['2026']);
    const answer = await save(await newUser(service.db, {}, newYearsEve), '2027-01-01');
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ data: ['Data fora do calendário.'] });
  });

  it('counts the year in the zone of the setting', async () => {
    const utc = await startService(testConfig(service.database, { TZ_APP: 'UTC' }), {
      db: service.db,
      now: () => newYearsEve,
    });
    try {
      const user = await newUser(service.db, {}, newYearsEve);
      expect(await dataOf(send(utc.url, 'Calendario_pegar_ano', null))).toEqual(['2027']);
      const day = { dt_dias_mestruacao: '2027-12-31' };
      expect(await dataOf(send(utc.url, 'Calendario_salvar_dia', user, day))).toEqual(['sucesso']);
    } finally {
      await utc.close();
    }
  });

  describe('the lengths to predict with', () => {
    const prever = (user: User) => dataOf(call('Calendario_prever_dias', user));

    it.each([
      { case: 'no answers', answers: {}, lengths: [28, 5] },
      {
        case: 'the questionnaire',
        answers: {
          duracao_media_ciclo: 'Menos de 21 dias',
          duracao_media_mestruacao: 'Menos de 3 dias',
        },
        lengths: [20, 2],
      },
      {
        case: '"Não sei"',
        answers: { duracao_media_ciclo: 'Não sei', duracao_media_mestruacao: 'Não sei' },
        lengths: [28, 5],
      },
    ])('come from $case without days', async ({ answers, lengths }) => {
      const user = await newUser(service.db, answers);
      expect(await prever(user)).toEqual([
        { duracao_ciclo: lengths[0], duracao_periodo: lengths[1] },
      ]);
    });

    it('come from the registered days over the questionnaire', async () => {
      const user = await newUser(service.db, {
        duracao_media_ciclo: 'Mais de 35 dias',
        duracao_media_mestruacao: 'mais de 5 dias',
      });
      await saveAll(user, period('2025-01-01', 3));
      expect(await prever(user)).toMatchObject([{ duracao_ciclo: 36, duracao_periodo: 3 }]);
      await saveAll(user, [...period('2025-01-31', 4), ...period('2025-03-01', 4)]);
      // Every period over by then: one still going on is no length yet.
      clock.now = Date.parse('2025-03-20T12:00:00Z');
      // Two cycles of 30 and 29, still drawn toward the 36 days she told.
      expect(await prever(user)).toMatchObject([{ duracao_ciclo: 33, duracao_periodo: 4 }]);
    });
  });

  describe('without a session of the account', () => {
    const accountRequests = [
      { name: 'Calendario_carregar_dados', fields: {} },
      { name: 'Calendario_prever_dias', fields: {} },
      { name: 'Calendario_salvar_dia', fields: { dt_dias_mestruacao: '2025-03-01' } },
      { name: 'Calendario_deletar_dia', fields: { dt_dias_mestruacao: '2025-03-01' } },
    ] as const;

    it.each([
      { case: 'no token', token: () => null },
      { case: 'another account’s token', token: () => ana.session.authorization },
    ])('answers 401 to every request that names one with $case', async ({ token }) => {
      const user = await newUser(service.db);
      await saveAll(user, ['2025-03-02']);
      for (const { name, fields } of accountRequests) {
        const answer = await call(name, user, fields, token());
        expect(answer.status, name).toBe(401);
        expect(await answer.json()).toEqual({ data: [serviceMessages.invalidSession] });
      }
      expect(await load(user)).toEqual([['2025-03-02']]);
    });

    it('checks the session before the day', async () => {
      const answer = await call('Calendario_salvar_dia', ana, { dt_dias_mestruacao: 'x' }, null);
      expect(answer.status).toBe(401);
    });
  });
});
