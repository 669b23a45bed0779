import { answerChecks, outcomes } from '@zarune/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { dataOf, newUser, passesItsCheck, send, type User } from './cycle/client.ts';
import { dialects, useService } from './support.ts';

// Today is 15 June 2025.
const now = Date.UTC(2025, 5, 15, 12, 0);

// What each checked request is sent with, for a user with periods, one of her own items and a day
// that holds it.
const fieldsOf: { [N in keyof typeof answerChecks]: (copy: string) => Record<string, string> } = {
  lembretes_carregar: () => ({}),
  anticoncepcional_carregar: () => ({}),
  itens_personalizados: () => ({}),
  estatisticas_graficos: () => ({}),
  importar_dados: (copy) => ({ formato: 'zarune-json', conteudo: copy, simular: '1' }),
  exportar_dados: () => ({}),
  relatorio_pdf: () => ({ ciclos: '6', anotacoes: '1' }),
};

describe.each(dialects)('the answers on %s pass the checks the app reads them with', (dialect) => {
  const service = useService(dialect, { deps: { now: () => now } });
  let maria: User;
  let copy: string;
  const ask = (name: Parameters<typeof send>[1], fields: Record<string, string> = {}) =>
    dataOf(send(service.url, name, maria, fields));

  beforeAll(async () => {
    maria = await newUser(service.db, {}, now);
    for (const day of [
      '2025-01-05',
      '2025-01-06',
      '2025-02-02',
      '2025-02-03',
      '2025-03-02',
      '2025-03-03',
    ]) {
      await ask('Calendario_salvar_dia', { dt_dias_mestruacao: day });
    }
    const [, item] = (await ask('item_personalizado_salvar', {
      tipo: 'humor',
      nome: 'Serena',
    })) as [string, { id: string }];
    await ask('Autocuidado_salvar', {
      data: '2025-02-02',
      sintomas: JSON.stringify(['Cólicas']),
      humores: '[]',
      fluxo: 'Leve',
      anotacao: '',
      personalizados: JSON.stringify([item.id]),
    });
    copy = JSON.stringify(((await ask('exportar_dados')) as [string, unknown])[1]);
  });

  it.each(Object.keys(fieldsOf) as (keyof typeof answerChecks)[])('%s', async (name) => {
    const data = await dataOf(send(service.url, name, maria, fieldsOf[name](copy)));
    expect((data as unknown[])[0]).toBe(outcomes.sucesso);
    expect(answerChecks[name](data)).toBe(true);
  });

  it('refuses a success whose data its readers would refuse', () => {
    expect(passesItsCheck('lembretes_carregar', [outcomes.sucesso, { ativo: 'sim' }])).toBe(false);
    expect(passesItsCheck('lembretes_carregar', ['Opção inválida.'])).toBe(true);
  });
});
