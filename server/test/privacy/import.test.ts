import {
  maxArquivoImportacao,
  outcomes,
  refusals,
  serviceMessages,
  type DataExport,
  type RequestName,
} from '@zarune/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { bodyLimit } from '../../src/app.ts';
import { dataOf, newUser, send, type User } from '../cycle/client.ts';
import { fixedNow } from '../fixture.ts';
import { dialects, postForm, useService } from '../support.ts';
import { snapshot } from './tables.ts';

// The tests' today is 15 January 2025: the calendar runs from 2025-01-01 to 2026-12-31.
const cycles = ['2025-01-01', '2025-01-02', '2025-01-03', '2025-01-29', '2025-01-30'];

describe.each(dialects)('importing her data on %s', (dialect) => {
  const service = useService(dialect, { deps: { now: () => fixedNow } });
  let other: User;
  beforeAll(async () => {
    other = await newUser(service.db);
  });

  const ask = (user: User, request: RequestName, fields: Record<string, string> = {}) =>
    dataOf(send(service.url, request, user, fields));
  const importar = (user: User, formato: string, conteudo: string, simular = '0') =>
    ask(user, 'importar_dados', { formato, conteudo, simular });
  const copyOf = async (user: User) =>
    ((await ask(user, 'exportar_dados')) as [string, DataExport])[1];
  const counts = (dias_novos: number, registros_novos: number, ignorados: number) => [
    outcomes.sucesso,
    { dias_novos, registros_novos, ignorados },
  ];

  /** A user with two cycles, records with her own items (one hidden), and an answer. */
  async function loggedUser(): Promise<User> {
    const user = await newUser(service.db);
    for (const day of cycles) await ask(user, 'Calendario_salvar_dia', { dt_dias_mestruacao: day });
    await ask(user, 'cadastro_duracao_media_ciclo', { opcao: 'Entre 21 e 35 dias' });
    const item = async (tipo: string, nome: string) =>
      (
        (await ask(user, 'item_personalizado_salvar', { tipo, nome })) as [string, { id: string }]
      )[1].id;
    const enxaqueca = await item('sintoma', 'Enxaqueca');
    const serena = await item('humor', 'Serena');
    await ask(user, 'item_personalizado_salvar', {
      tipo: 'humor',
      nome: 'Serena',
      item: serena,
      oculto: '1',
    });
    await item('sintoma', 'Nunca usada');
    const record = { sintomas: '["Cólicas"]', humores: '[]', fluxo: 'Forte', anotacao: 'Dia 1' };
    await ask(user, 'Autocuidado_salvar', {
      ...record,
      data: '2025-01-01',
      personalizados: JSON.stringify([enxaqueca, serena]),
    });
    await ask(user, 'Autocuidado_salvar', {
      ...record,
      data: '2025-01-29',
      anotacao: 'Dia & noite',
      personalizados: JSON.stringify([enxaqueca]),
    });
    return user;
  }

  it('brings back every day, record, item and answer of an export after the account is gone', async () => {
    const maria = await loggedUser();
    const before = await copyOf(maria);
    expect(await ask(maria, 'excluir_conta', { senha: maria.account.password })).toEqual([
      outcomes.sucesso,
    ]);
    const again = await newUser(service.db);
    const file = JSON.stringify(before, null, 2);

    const unchanged = await snapshot(service.db, dialect);
    expect(await importar(again, 'zarune-json', file, '1')).toEqual(counts(5, 2, 0));
    expect(await snapshot(service.db, dialect)).toEqual(unchanged);

    expect(await importar(again, 'zarune-json', file)).toEqual(counts(5, 2, 0));
    const after = await copyOf(again);
    for (const part of [
      'dias_menstruacao',
      'registros_diarios',
      'itens_personalizados',
      'questionario',
    ] as const) {
      expect(after[part], part).toEqual(before[part]);
    }
    // Twice adds nothing: every day and record is hers by then.
    expect(await importar(again, 'zarune-json', file)).toEqual(counts(0, 0, 7));
    expect(await copyOf(again)).toEqual(after);
  });

  it('keeps her own day, record and answers, and ignores days outside the calendar', async () => {
    const ana = await newUser(service.db);
    await ask(ana, 'Calendario_salvar_dia', { dt_dias_mestruacao: '2025-01-02' });
    await ask(ana, 'cadastro_duracao_media_ciclo', { opcao: 'Menos de 21 dias' });
    const hers = { sintomas: '[]', humores: '["Calma"]', fluxo: 'Leve', anotacao: 'minha' };
    await ask(ana, 'Autocuidado_salvar', { ...hers, data: '2025-01-01' });
    const file = JSON.stringify({
      ...(await copyOf(await loggedUser())),
      dias_menstruacao: [...cycles, '2024-12-31', '2027-01-01', 'ontem', 7],
    });
    // 2025-01-02 and her record of 2025-01-01 are hers; two days outside, two that are no day.
    expect(await importar(ana, 'zarune-json', file)).toEqual(counts(4, 1, 6));
    const copy = await copyOf(ana);
    expect(copy.registros_diarios.map((r) => [r.data, r.anotacao])).toEqual([
      ['2025-01-01', 'minha'],
      ['2025-01-29', 'Dia & noite'],
    ]);
    expect(copy.questionario.duracao_media_ciclo).toBe('Menos de 21 dias');
    expect(copy.dias_menstruacao).toEqual(cycles);
  });

  it.each([
    {
      case: 'one date per line, in both forms',
      csv: '01/01/2025\n2025-01-02\r\n\n03/01/2025\n',
      days: 3,
      ignored: 0,
    },
    {
      case: 'a column "data" among others, a line that is no date',
      csv: 'tipo,data\nmenstruação,"29/01/2025"\nx,31/02/2025\n,2025-01-30\n',
      days: 2,
      ignored: 1,
    },
    {
      case: 'the daily log’s own copy, where days marked "não" are no period days',
      csv: '\uFEFFdata;menstruação;fluxo\r\n2025-01-01;sim;Leve\r\n2025-01-05;não;\r\n',
      days: 1,
      ignored: 1,
    },
  ])('takes the period days of a CSV with $case', async ({ csv, days, ignored }) => {
    const user = await newUser(service.db);
    expect(await importar(user, 'csv', csv)).toEqual(counts(days, 0, ignored));
    expect((await copyOf(user)).dias_menstruacao).toHaveLength(days);
  });

  it.each([
    {
      case: 'JSON that does not parse',
      formato: 'zarune-json',
      conteudo: '{"dias_menstruacao": [',
    },
    {
      case: 'JSON of another shape',
      formato: 'zarune-json',
      conteudo: '{"periods": ["2025-01-01"]}',
    },
    { case: 'a CSV read as JSON', formato: 'zarune-json', conteudo: '2025-01-01\n' },
    { case: 'a CSV with no dates', formato: 'csv', conteudo: 'data;fluxo\nontem;Leve\n' },
    { case: 'an empty CSV', formato: 'csv', conteudo: '\n\n' },
  ])(
    'answers "Arquivo não reconhecido." to $case and changes nothing',
    async ({ formato, conteudo }) => {
      const user = await newUser(service.db);
      const before = await snapshot(service.db, dialect);
      expect(await importar(user, formato, conteudo)).toEqual([refusals.arquivoNaoReconhecido]);
      expect(await snapshot(service.db, dialect)).toEqual(before);
    },
  );

  describe('the size of a file', () => {
    const post = (fields: Record<string, string>, user = other) =>
      postForm(
        service.url + '/geral.php',
        { ...fields, id: user.account.idText },
        {
          authorization: user.session.authorization,
        },
      );
    const days = (bytes: number) => {
      const line = '2025-01-01\n';
      return line.repeat(Math.ceil(bytes / line.length)).slice(0, bytes);
    };

    it('takes a file of 5 MB, far over the limit of every other request', async () => {
      const answer = await post({
        operacao: 'importar_dados',
        formato: 'csv',
        conteudo: days(maxArquivoImportacao),
        simular: '1',
      });
      expect(answer.status).toBe(200);
      expect(((await answer.json()) as { data: unknown[] }).data[0]).toBe(outcomes.sucesso);
    });

    it('answers 413 "Arquivo grande demais." to a file over 5 MB', async () => {
      const answer = await post({
        operacao: 'importar_dados',
        formato: 'csv',
        conteudo: days(maxArquivoImportacao + 1),
        simular: '1',
      });
      expect(answer.status).toBe(413);
      expect(await answer.json()).toEqual({ data: [serviceMessages.arquivoGrande] });
    });

    it.each([
      {
        case: 'another operation',
        fields: { operacao: 'Calendario_pegar_ano', nota: 'x'.repeat(bodyLimit) },
      },
      // The body names its operation first; one that names it later is held to the usual limit.
      {
        case: 'an import that does not begin with its operation',
        fields: { formato: 'csv', operacao: 'importar_dados', conteudo: days(bodyLimit) },
      },
    ])('keeps the usual limit for $case', async ({ fields }) => {
      const answer = await post(fields as unknown as Record<string, string>);
      expect(answer.status).toBe(413);
      expect(await answer.json()).toEqual({ data: [serviceMessages.tooLarge] });
    });
  });

  it('answers 401 to another account’s session and imports nothing', async () => {
    const user = await newUser(service.db);
    const answer = await send(
      service.url,
      'importar_dados',
      user,
      { formato: 'csv', conteudo: '2025-01-01', simular: '0' },
      other.session.authorization,
    );
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ data: [serviceMessages.invalidSession] });
    expect((await copyOf(user)).dias_menstruacao).toEqual([]);
  });
});
