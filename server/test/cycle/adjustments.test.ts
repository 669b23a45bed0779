import { outcomes, refusals, type RequestName } from '@zarune/protocol';
import { describe, expect, it } from 'vitest';
import { dialects, testClock, useService } from '../support.ts';
import { dataOf, newUser, send, type User } from './client.ts';
import { period, periodsEvery } from '../../../protocol/test/cycle/fixture.ts';

// Cycles of 28, 29, 28, 42, 28 and 29 days: the 42 after a miscarriage begins on 27 March; the
// latest period begins on 4 July.
const history = periodsEvery('2025-01-01', [28, 29, 28, 42, 28, 29]);

describe.each(dialects)('what she tells of her cycle on %s', (dialect) => {
  const clock = testClock(Date.parse('2025-07-20T12:00:00Z'));
  const service = useService(dialect, { deps: { now: clock.read } });
  const ok = (user: User, name: RequestName, fields: Record<string, string> = {}) =>
    dataOf(send(service.url, name, user, fields));

  async function herDays(days: readonly string[]): Promise<User> {
    const user = await newUser(service.db, {}, clock.now);
    for (const day of days) {
      expect(await ok(user, 'Calendario_salvar_dia', { dt_dias_mestruacao: day })).toEqual([
        outcomes.sucesso,
      ]);
    }
    return user;
  }

  const statistics = async (user: User) =>
    ((await ok(user, 'estatisticas_caregamento')) as [Record<string, unknown>])[0];

  it('leaves an excluded cycle out of the statistics, and brings it back when included', async () => {
    const user = await herDays(history);
    expect(await statistics(user)).toMatchObject({ duracao_ciclo: 31, variacao_ciclo: 14 });
    expect(await ok(user, 'ciclo_excluir', { inicio: '2025-03-27', excluir: '1' })).toEqual([
      outcomes.sucesso,
    ]);
    expect(await statistics(user)).toMatchObject({ duracao_ciclo: 28, variacao_ciclo: 1 });
    expect(await ok(user, 'ajustes_ciclo')).toEqual([
      outcomes.sucesso,
      {
        excluidos: ['2025-03-27'],
        escapes: [],
        pausa: '',
        pausas: [],
        respostas: { duracao_media_ciclo: null, duracao_media_mestruacao: null },
      },
    ]);
    expect(await ok(user, 'ciclo_excluir', { inicio: '2025-03-27', excluir: '0' })).toEqual([
      outcomes.sucesso,
    ]);
    expect(await statistics(user)).toMatchObject({ duracao_ciclo: 31, variacao_ciclo: 14 });
  });

  it.each([
    { case: 'a day inside a period', fields: { inicio: '2025-03-28', excluir: '1' } },
    { case: 'a day with no period', fields: { inicio: '2025-03-10', excluir: '1' } },
    { case: 'no date', fields: { inicio: 'ontem', excluir: '1' } },
  ])('answers "Ciclo não encontrado." for $case, changing nothing', async ({ fields }) => {
    const user = await herDays(history);
    expect(await ok(user, 'ciclo_excluir', fields)).toEqual([refusals.cicloNaoEncontrado]);
    expect(await ok(user, 'ajustes_ciclo')).toMatchObject([outcomes.sucesso, { excluidos: [] }]);
  });

  it.each<{ case: string; name: RequestName; fields: Record<string, string> }>([
    { case: 'exclusion', name: 'ciclo_excluir', fields: { inicio: '2025-01-01', excluir: 'sim' } },
    { case: 'pause', name: 'pausa_definir', fields: { motivo: 'ferias' } },
  ])('answers "Opção inválida." to a bad $case', async ({ name, fields }) => {
    const user = await herDays(history);
    expect(await ok(user, name, fields)).toEqual([refusals.opcaoInvalida]);
    expect(await ok(user, 'ajustes_ciclo')).toMatchObject([
      outcomes.sucesso,
      { excluidos: [], escapes: [], pausa: '', pausas: [] },
    ]);
  });

  it('pauses the counts, and resumes without the cycle the pause spans', async () => {
    const user = await herDays(history);
    expect(await ok(user, 'pausa_definir', { motivo: 'gravidez' })).toEqual([outcomes.sucesso]);
    const [paused] = (await ok(user, 'dias_para_proxima_menstruacao')) as [object];
    expect(paused).toMatchObject({ status: 'pausada', ultima_menstruacao: '2025-07-04' });
    expect(paused).not.toHaveProperty('margem_dias');
    expect(await ok(user, 'ajustes_ciclo')).toMatchObject([
      outcomes.sucesso,
      { pausa: 'gravidez' },
    ]);

    // Her period comes back on 10 August, and she resumes.
    clock.now = Date.parse('2025-08-12T12:00:00Z');
    for (const day of period('2025-08-10', 5)) {
      await ok(user, 'Calendario_salvar_dia', { dt_dias_mestruacao: day });
    }
    expect(await ok(user, 'pausa_definir', { motivo: '' })).toEqual([outcomes.sucesso]);
    const [resumed] = (await ok(user, 'dias_para_proxima_menstruacao')) as [object];
    expect(resumed).toMatchObject({ status: 'prevista', ultima_menstruacao: '2025-08-10' });
    // The 37 days from 4 July span the pause: the figures are the six before.
    expect(await statistics(user)).toMatchObject({ duracao_ciclo: 31, variacao_ciclo: 14 });
    // The phone is told every pause, to weigh them as the service does.
    expect(await ok(user, 'ajustes_ciclo')).toMatchObject([
      outcomes.sucesso,
      { pausa: '', pausas: [{ motivo: 'gravidez', inicio: '2025-07-20', fim: '2025-08-12' }] },
    ]);
  });

  it('keeps a day logged "Escape" out of the periods, wherever it falls', async () => {
    // One unmarked day before the period: without the flow it would begin the period.
    const days = [...period('2025-06-18', 5), '2025-07-14', ...period('2025-07-16', 5)];
    const user = await herDays(days);
    // Logged "Escape" two days before the period, and marked too.
    expect(
      await ok(user, 'Autocuidado_salvar', {
        data: '2025-07-14',
        sintomas: '[]',
        humores: '[]',
        fluxo: 'Escape',
        anotacao: '',
      }),
    ).toEqual([outcomes.sucesso]);
    expect(await ok(user, 'dias_para_proxima_menstruacao')).toMatchObject([
      { ultima_menstruacao: '2025-07-16' },
    ]);
    expect(await ok(user, 'ajustes_ciclo')).toMatchObject([
      outcomes.sucesso,
      { escapes: ['2025-07-14'] },
    ]);
    // Its first day is no period's either.
    expect(await ok(user, 'ciclo_excluir', { inicio: '2025-07-14', excluir: '1' })).toEqual([
      refusals.cicloNaoEncontrado,
    ]);
  });

  it('answers 401 to each new operation with another account’s session', async () => {
    const [ana, bia] = [await herDays([]), await herDays([])];
    const requests = [
      { name: 'ajustes_ciclo', fields: {} },
      { name: 'ciclo_excluir', fields: { inicio: '2025-01-01', excluir: '1' } },
      { name: 'pausa_definir', fields: { motivo: 'gravidez' } },
    ] as const;
    for (const { name, fields } of requests) {
      const answer = await send(service.url, name, ana, fields, bia.session.authorization);
      expect(answer.status, name).toBe(401);
    }
  });
});
