import { outcomes, refusals, type RequestName } from '@zarune/protocol';
import { describe, expect, it } from 'vitest';
import { addDays, periodsEvery } from '../../../protocol/test/cycle/fixture.ts';
import { dialects, testClock, useService } from '../support.ts';
import { dataOf, newUser, send, type User } from './client.ts';

/** Noon in São Paulo on the day. */
const noonOf = (day: string) => Date.parse(`${day}T15:00:00Z`);

describe.each(dialects)('one story of her cycle on %s', (dialect) => {
  const clock = testClock(noonOf('2026-06-01'));
  const service = useService(dialect, { deps: { now: clock.read } });
  const ok = async (user: User, name: RequestName, fields: Record<string, string> = {}) =>
    (await dataOf(send(service.url, name, user, fields))) as unknown[];

  async function herDays(days: readonly string[], told: Record<string, string> = {}) {
    const user = await newUser(service.db, told, clock.now);
    for (const day of days) {
      expect(await ok(user, 'Calendario_salvar_dia', { dt_dias_mestruacao: day })).toEqual([
        outcomes.sucesso,
      ]);
    }
    return user;
  }

  it('predicts a steady 40-day woman 40 days on, and she is on time on the day', async () => {
    // Thirteen periods exactly 40 days apart, though she told the questionnaire 21 to 35.
    const days = periodsEvery('2025-01-01', Array<number>(12).fill(40));
    const latest = addDays('2025-01-01', 12 * 40);
    const due = addDays(latest, 40);
    clock.now = noonOf(due);
    const user = await herDays(days, { duracao_media_ciclo: 'Entre 21 e 35 dias' });

    expect(await ok(user, 'Calendario_prever_dias')).toEqual([
      {
        duracao_ciclo: 40,
        duracao_periodo: 5,
        margens_dias: [1, expect.any(Number), expect.any(Number)],
      },
    ]);
    expect(await ok(user, 'estatisticas_caregamento')).toEqual([
      { folicular: 26, duracao_periodo: 5, duracao_ciclo: 40, variacao_ciclo: 0 },
    ]);
    expect(await ok(user, 'dias_para_proxima_menstruacao')).toEqual([
      {
        ultima_menstruacao: latest,
        dias_restantes: 0,
        dia_do_ciclo: 42,
        status: 'prevista',
        duracao_ciclo: 40,
        margem_dias: 1,
      },
    ]);
  });

  it('lets an exclusion go with the first day that named it', async () => {
    // 28-day cycles; the one of 29 January excluded, then its first day unmarked.
    const user = await herDays(periodsEvery('2025-01-01', [28, 28, 28]));
    expect(await ok(user, 'ciclo_excluir', { inicio: '2025-01-29', excluir: '1' })).toEqual([
      outcomes.sucesso,
    ]);
    expect(await ok(user, 'Calendario_deletar_dia', { dt_dias_mestruacao: '2025-01-29' })).toEqual([
      outcomes.sucesso,
    ]);
    expect(await ok(user, 'ajustes_ciclo')).toMatchObject([outcomes.sucesso, { excluidos: [] }]);
    // Marked again, the day begins her cycle again, counted: the exclusion does not come back.
    await ok(user, 'Calendario_salvar_dia', { dt_dias_mestruacao: '2025-01-29' });
    expect(await ok(user, 'ajustes_ciclo')).toMatchObject([outcomes.sucesso, { excluidos: [] }]);
    expect(await ok(user, 'estatisticas_caregamento')).toMatchObject([
      { duracao_ciclo: 28, variacao_ciclo: 0 },
    ]);
    expect(await ok(user, 'ciclo_excluir', { inicio: '2025-01-29', excluir: '0' })).toEqual([
      outcomes.sucesso,
    ]);
  });

  it.each<{ case: string; name: RequestName; fields: Record<string, string> }>([
    {
      case: 'a day marked just before it',
      name: 'Calendario_salvar_dia',
      fields: { dt_dias_mestruacao: '2025-01-28' },
    },
    {
      case: '"Escape" logged on it',
      name: 'Autocuidado_salvar',
      fields: { data: '2025-01-29', sintomas: '[]', humores: '[]', fluxo: 'Escape', anotacao: '' },
    },
  ])('drops an exclusion whose first day stops beginning a period: $case', async (change) => {
    const user = await herDays(periodsEvery('2025-01-01', [28, 28, 28]));
    await ok(user, 'ciclo_excluir', { inicio: '2025-01-29', excluir: '1' });
    expect(await ok(user, change.name, change.fields)).toEqual([outcomes.sucesso]);
    const [, told] = await ok(user, 'ajustes_ciclo');
    expect(told).toMatchObject({ excluidos: [] });
    // Always possible to include again what was listed; a day never listed is still no cycle.
    expect(await ok(user, 'ciclo_excluir', { inicio: '2025-03-10', excluir: '1' })).toEqual([
      refusals.cicloNaoEncontrado,
    ]);
  });
});
