import {
  outcomes,
  refusals,
  serviceMessages,
  type CustomItem,
  type DataExport,
  type RequestName,
} from '@zarune/protocol';
import { describe, expect, it } from 'vitest';
import { newUser, send, type User } from '../cycle/client.ts';
import { fixedNow } from '../fixture.ts';
import { dialects, useService } from '../support.ts';

const days = ['2025-01-01', '2025-01-02', '2025-01-03', '2025-01-29', '2025-01-30'];
const record = { sintomas: [], humores: ['Calma'], fluxo: 'Leve', anotacao: 'do arquivo' };

/** A copy with her days, a record of the third and two items of her own. */
const file = JSON.stringify({
  dias_menstruacao: days,
  registros_diarios: [
    {
      ...record,
      data: '2025-01-03',
      personalizados: [{ nome: 'Enxaqueca', tipo: 'sintoma' }],
    },
  ],
  itens_personalizados: [
    { nome: 'Enxaqueca', tipo: 'sintoma', oculto: false },
    { nome: 'Serena', tipo: 'humor', oculto: true },
  ],
});

describe.each(dialects)('imports racing her other requests on %s', (dialect) => {
  const service = useService(dialect, { deps: { now: () => fixedNow } });

  /** The answer's status and data, whatever the status. */
  async function answer(user: User, request: RequestName, fields: Record<string, string>) {
    const response = await send(service.url, request, user, fields);
    return { status: response.status, data: ((await response.json()) as { data: unknown[] }).data };
  }
  const importar = (user: User) =>
    answer(user, 'importar_dados', { formato: 'zarune-json', conteudo: file, simular: '0' });
  const copyOf = async (user: User) =>
    (await answer(user, 'exportar_dados', {})).data[1] as DataExport;
  const succeeded = { status: 200, data: [outcomes.sucesso] };
  const counted = { status: 200, data: [outcomes.sucesso, expect.any(Object)] };

  it('answers every import and save of the same days, each day stored once', async () => {
    for (let round = 0; round < 20; round += 1) {
      const ana = await newUser(service.db);
      const [imported, marked, logged] = await Promise.all([
        importar(ana),
        answer(ana, 'Calendario_salvar_dia', { dt_dias_mestruacao: '2025-01-03' }),
        answer(ana, 'Autocuidado_salvar', {
          data: '2025-01-03',
          sintomas: '[]',
          humores: '[]',
          fluxo: 'Forte',
          anotacao: 'dela',
        }),
      ]);
      expect(imported).toEqual(counted);
      expect(marked).toEqual(succeeded);
      expect(logged).toEqual(succeeded);
      const copy = await copyOf(ana);
      expect(copy.dias_menstruacao).toEqual(days);
      expect(copy.registros_diarios).toHaveLength(1);
      expect(['dela', 'do arquivo']).toContain(copy.registros_diarios[0]?.anotacao);
    }
    expect(service.logs.join('')).not.toContain('erro interno');
  });

  it('answers two imports of one file at once, and stores its days, record and items once', async () => {
    const busy = { status: 429, data: [serviceMessages.aguardeArquivo] };
    for (let round = 0; round < 10; round += 1) {
      const ana = await newUser(service.db);
      const both = await Promise.all([importar(ana), importar(ana)]);
      // One that comes while the other's file is still read is refused; one that comes after
      // it races the other's writes.
      const done = both.filter((one) => one.status !== 429);
      for (const one of both) expect(one).toEqual(one.status === 429 ? busy : counted);
      expect(done.length).toBeGreaterThan(0);
      const added = done.map((one) => (one.data[1] as { dias_novos: number }).dias_novos);
      expect(added.reduce((sum, n) => sum + n, 0)).toBe(days.length);
      const copy = await copyOf(ana);
      expect(copy.dias_menstruacao).toEqual(days);
      expect(copy.registros_diarios).toHaveLength(1);
      expect(copy.itens_personalizados.map((i) => i.nome)).toEqual(['Enxaqueca', 'Serena']);
    }
  });

  it('keeps her to 50 items when an import and saves of new ones arrive at once', async () => {
    const ana = await newUser(service.db);
    for (let n = 1; n <= 40; n += 1) {
      await answer(ana, 'item_personalizado_salvar', { tipo: 'sintoma', nome: `Antigo ${n}` });
    }
    const [imported, ...saved] = await Promise.all([
      importar(ana),
      ...Array.from({ length: 10 }, (_, n) =>
        answer(ana, 'item_personalizado_salvar', { tipo: 'humor', nome: `Novo ${n}` }),
      ),
    ]);
    const limit = 'Com este arquivo, você passaria do limite de 50 itens personalizados.';
    expect([outcomes.sucesso, limit]).toContain(imported!.data[0]);
    for (const one of saved) {
      expect(one.status).toBe(200);
      expect([outcomes.sucesso, refusals.limitePersonalizados]).toContain(one.data[0]);
    }
    const items = (await answer(ana, 'itens_personalizados', {})).data[1] as CustomItem[];
    const made = saved.filter((one) => one.data[0] === outcomes.sucesso).length;
    expect(items).toHaveLength(40 + made + (imported!.data[0] === outcomes.sucesso ? 2 : 0));
    expect(items.length).toBeLessThanOrEqual(50);
  });
});
