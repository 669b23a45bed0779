import {
  linhasCsv,
  maxArquivoImportacao,
  outcomes,
  refusals,
  serviceMessages,
  type CustomItem,
  type DataExport,
  type DayRecordWire,
  type ImportCounts,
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
  const counts = (
    dias_novos: number,
    registros_novos: number,
    outros_novos: number,
    ignorados: number,
  ) => [outcomes.sucesso, { dias_novos, registros_novos, outros_novos, ignorados }];
  const itemId = async (user: User, tipo: string, nome: string) => {
    const answer = await ask(user, 'item_personalizado_salvar', { tipo, nome });
    return (answer as [string, { id: string }])[1].id;
  };
  /** The spreadsheet the app makes of a copy: a BOM, then its lines. */
  const spreadsheet = (copy: DataExport) => `\uFEFF${linhasCsv(copy).join('\r\n')}\r\n`;

  /**
   * A user with two cycles, the first left out, records with her own items (one hidden, one
   * never used), an "Escape" day, a pause that ended and one still on, her reminder settings
   * and an answer.
   */
  async function loggedUser(): Promise<User> {
    const user = await newUser(service.db);
    for (const day of cycles) await ask(user, 'Calendario_salvar_dia', { dt_dias_mestruacao: day });
    await ask(user, 'cadastro_duracao_media_ciclo', { opcao: 'Entre 21 e 35 dias' });
    const enxaqueca = await itemId(user, 'sintoma', 'Enxaqueca');
    const serena = await itemId(user, 'humor', 'Serena');
    await ask(user, 'item_personalizado_salvar', {
      tipo: 'humor',
      nome: 'Serena',
      item: serena,
      oculto: '1',
    });
    await itemId(user, 'sintoma', 'Nunca usada');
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
    await ask(user, 'Autocuidado_salvar', { ...record, data: '2025-01-10', fluxo: 'Escape' });
    await ask(user, 'ciclo_excluir', { inicio: '2025-01-01', excluir: '1' });
    // A pause that ended before today: the service's clock stands still at today.
    await service.db
      .insertInto('cycle_pauses')
      .values({
        account_id: user.account.id,
        reason: 'outro',
        began: '2025-01-05',
        ended: '2025-01-08',
      })
      .execute();
    await ask(user, 'pausa_definir', { motivo: 'gravidez' });
    await ask(user, 'lembretes_salvar', {
      ativo: '1',
      dias_antes: '1',
      hora: '21',
      fuso: 'Europe/Lisbon',
      discreto: '1',
    });
    return user;
  }

  it('brings back every day, record, item, exclusion, pause, setting and answer of an export after the account is gone', async () => {
    const maria = await loggedUser();
    const before = await copyOf(maria);
    expect(await ask(maria, 'excluir_conta', { senha: maria.account.password })).toEqual([
      outcomes.sucesso,
    ]);
    const again = await newUser(service.db);
    const file = JSON.stringify(before, null, 2);

    // 5 days and 3 records; 3 items, 1 exclusion, 2 pauses, her settings and 1 answer.
    const unchanged = await snapshot(service.db, dialect);
    expect(await importar(again, 'zarune-json', file, '1')).toEqual(counts(5, 3, 8, 0));
    expect(await snapshot(service.db, dialect)).toEqual(unchanged);

    expect(await importar(again, 'zarune-json', file)).toEqual(counts(5, 3, 8, 0));
    const after = await copyOf(again);
    for (const part of [
      'dias_menstruacao',
      'registros_diarios',
      'itens_personalizados',
      'questionario',
      'ciclos_excluidos',
      'pausa',
      'pausas_anteriores',
      'lembretes',
    ] as const) {
      expect(after[part], part).toEqual(before[part]);
    }
    // Twice adds nothing: every entry is hers by then, and the preview has no news to tell.
    const nothingNew = counts(0, 0, 0, 5 + 3 + 3 + 1 + 2);
    expect(await importar(again, 'zarune-json', file, '1')).toEqual(nothingNew);
    expect(await importar(again, 'zarune-json', file)).toEqual(nothingNew);
    expect(await copyOf(again)).toEqual(after);
    expect(await importar(again, 'csv', spreadsheet(before), '1')).toEqual(
      counts(0, 0, 0, 5 + 3 + 1 + 2),
    );
  });

  /**
   * What she sees of her cycle and log: the calendar, the predictions, the daily log with her
   * items by name, the statistics, the charts and what she told of her cycles.
   */
  async function views(user: User) {
    const [, items] = (await ask(user, 'itens_personalizados')) as [string, CustomItem[]];
    const names = new Map(items.map((i) => [i.id, `${i.tipo}: ${i.nome}`]));
    const [log] = (await ask(user, 'Autocuidado_carregar')) as [Record<string, DayRecordWire>];
    const byName = Object.fromEntries(
      Object.entries(log).map(([day, r]) => [
        day,
        { ...r, personalizados: r.personalizados.map((id) => names.get(id)).sort() },
      ]),
    );
    const seen: Record<string, unknown> = { Autocuidado_carregar: byName };
    for (const request of [
      'Calendario_carregar_dados',
      'Calendario_prever_dias',
      'dias_para_proxima_menstruacao',
      'estatisticas_caregamento',
      'estatisticas_graficos',
      'ajustes_ciclo',
    ] as const) {
      seen[request] = await ask(user, request);
    }
    return seen;
  }

  it('brings back from the spreadsheet what the complete copy does, texts and names whole', async () => {
    const maria = await loggedUser();
    const record = { sintomas: '["Náusea"]', humores: '["Calma"]', fluxo: 'Leve' };
    const awkward = [
      await itemId(maria, 'sintoma', 'Dor, forte'),
      await itemId(maria, 'humor', '"Aspas" e, vírgula'),
      await itemId(maria, 'sintoma', '-2 kg'),
    ];
    const notes = [
      ['2025-01-02', '=SOMA(A1:A3)'],
      ['2025-01-03', "'=já tinha apóstrofo"],
      ['2025-01-30', '  chá; mel\r\ne "repouso"  '],
    ] as const;
    for (const [data, anotacao] of notes) {
      await ask(maria, 'Autocuidado_salvar', {
        ...record,
        data,
        anotacao,
        personalizados: JSON.stringify(awkward),
      });
    }
    const before = await copyOf(maria);
    const seen = await views(maria);
    await ask(maria, 'excluir_conta', { senha: maria.account.password });

    // She registers again and answers the questionnaire as before; the spreadsheet has no answers.
    const registered = { duracao_media_ciclo: 'Entre 21 e 35 dias' };
    const fromJson = await newUser(service.db, registered);
    await importar(fromJson, 'zarune-json', JSON.stringify(before));
    const fromCsv = await newUser(service.db, registered);
    const [outcome, added] = (await importar(fromCsv, 'csv', spreadsheet(before))) as [
      string,
      ImportCounts,
    ];
    expect(outcome).toBe(outcomes.sucesso);
    expect(added).toMatchObject({ dias_novos: 5, registros_novos: 6, ignorados: 0 });

    expect(await views(fromJson)).toEqual(seen);
    expect(await views(fromCsv)).toEqual(seen);
    const copy = await copyOf(fromCsv);
    for (const part of [
      'dias_menstruacao',
      'ciclos_excluidos',
      'pausa',
      'pausas_anteriores',
    ] as const) {
      expect(copy[part], part).toEqual(before[part]);
    }
    // Her symptoms and moods have a column each: a day's items come back kind by kind.
    const byKind = (records: DataExport['registros_diarios']) =>
      records.map((r) => ({
        ...r,
        personalizados: r.personalizados.map((p) => `${p.tipo}: ${p.nome}`).sort(),
      }));
    expect(byKind(copy.registros_diarios)).toEqual(byKind(before.registros_diarios));
    // Only the complete copy knows her unused items and which she hid.
    expect(copy.itens_personalizados.map((i) => [i.nome, i.oculto]).sort()).toEqual(
      [
        ['Enxaqueca', false],
        ['Serena', false],
        ['Dor, forte', false],
        ['"Aspas" e, vírgula', false],
        ['-2 kg', false],
      ].sort(),
    );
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
    // Besides: 3 items, 1 exclusion, 2 pauses and the settings; her answer stays.
    expect(await importar(ana, 'zarune-json', file)).toEqual(counts(4, 2, 7, 6));
    const copy = await copyOf(ana);
    expect(copy.registros_diarios.map((r) => [r.data, r.anotacao])).toEqual([
      ['2025-01-01', 'minha'],
      ['2025-01-10', 'Dia 1'],
      ['2025-01-29', 'Dia & noite'],
    ]);
    expect(copy.questionario.duracao_media_ciclo).toBe('Menos de 21 dias');
    expect(copy.dias_menstruacao).toEqual(cycles);
  });

  it('keeps her pause on and adds of the file only the pauses and exclusions that fit', async () => {
    const ana = await newUser(service.db);
    for (const day of cycles) await ask(ana, 'Calendario_salvar_dia', { dt_dias_mestruacao: day });
    await ask(ana, 'pausa_definir', { motivo: 'amamentacao' });
    const hersBefore = (await copyOf(ana)).pausa;
    const file = JSON.stringify({
      ...(await copyOf(await newUser(service.db))),
      // The first days of her two periods; 2025-01-02 begins none.
      ciclos_excluidos: ['2025-01-01', '2025-01-02', '2025-01-29'],
      pausa: { motivo: 'gravidez', inicio: '2025-01-12', fim: null },
      pausas_anteriores: [
        { motivo: 'outro', inicio: '2025-01-04', fim: '2025-01-06' },
        { motivo: 'ferias', inicio: '2025-01-07', fim: '2025-01-08' },
        { motivo: 'outro', inicio: '2025-01-09', fim: '2025-01-20' },
      ],
    });
    // Two exclusions and one pause; the open pause, a reason of none, an end after today and
    // a day that begins no period are left out.
    expect(await importar(ana, 'zarune-json', file)).toEqual(counts(0, 0, 3, 4));
    const copy = await copyOf(ana);
    expect(copy.pausa).toEqual(hersBefore);
    expect(copy.pausas_anteriores).toEqual([
      { motivo: 'outro', inicio: '2025-01-04', fim: '2025-01-06' },
    ]);
    expect(copy.ciclos_excluidos).toEqual(['2025-01-01', '2025-01-29']);
  });

  describe('the limit of 50 items of her own', () => {
    /** A user with 44 items of her own. */
    async function manyItems(): Promise<User> {
      const user = await newUser(service.db);
      for (let n = 1; n <= 44; n += 1) await itemId(user, 'sintoma', `Item ${n}`);
      return user;
    }
    /** A file naming `novos` items she has not, her "Item 1" in other letters and a fixed label. */
    const files = {
      'zarune-json': (novos: number) =>
        JSON.stringify({
          dias_menstruacao: [],
          registros_diarios: [
            {
              data: '2025-01-02',
              sintomas: ['Cólicas'],
              humores: [],
              fluxo: 'Leve',
              anotacao: '',
              personalizados: [
                { nome: 'ÍTEM 1', tipo: 'sintoma' },
                { nome: 'Novo 1', tipo: 'humor' },
              ],
            },
          ],
          itens_personalizados: Array.from({ length: novos }, (_, n) => ({
            nome: `Novo ${n + 1}`,
            tipo: 'humor',
            oculto: n === 0,
          })),
        }),
      csv: (novos: number) =>
        [
          'data;menstruação;fluxo;sintomas;humores;anotação',
          ...Array.from(
            { length: novos },
            (_, n) =>
              `2025-01-${String(n + 2).padStart(2, '0')};não;;Cólicas, ÍTEM 1;Novo ${n + 1};`,
          ),
        ].join('\n'),
    };

    it.each(['zarune-json', 'csv'] as const)(
      'refuses from %s a file that would pass it, and changes nothing',
      async (formato) => {
        const ana = await manyItems();
        const before = await snapshot(service.db, dialect);
        const refused = ['Com este arquivo, você passaria do limite de 50 itens personalizados.'];
        expect(await importar(ana, formato, files[formato](7), '1')).toEqual(refused);
        expect(await importar(ana, formato, files[formato](7))).toEqual(refused);
        expect(await snapshot(service.db, dialect)).toEqual(before);

        const [outcome] = (await importar(ana, formato, files[formato](6))) as [string];
        expect(outcome).toBe(outcomes.sucesso);
        const [, items] = (await ask(ana, 'itens_personalizados')) as [string, CustomItem[]];
        expect(items).toHaveLength(50);
        // Every record names each of its items: none was dropped to keep within the limit.
        for (const r of (await copyOf(ana)).registros_diarios) {
          const novo = formato === 'csv' ? `Novo ${Number(r.data.slice(8)) - 1}` : 'Novo 1';
          expect(r.personalizados.map((p) => p.nome).sort(), r.data).toEqual(['Item 1', novo]);
        }
      },
    );
  });

  it.each([
    { case: 'a lone high surrogate in an item’s name', nome: 'Dor\uD800', anotacao: '' },
    { case: 'a lone low surrogate in an item’s name', nome: '\uDC00Dor', anotacao: '' },
    { case: 'NUL in an item’s name', nome: 'Dor\u0000', anotacao: '' },
    { case: 'an item’s name of 41 characters', nome: 'é'.repeat(41), anotacao: '' },
    { case: 'a lone surrogate in a note', nome: 'Dor', anotacao: 'nota\uD800' },
  ])('refuses $case as the request that saves it does, and keeps the rest', async (c) => {
    const ana = await newUser(service.db);
    const record = { sintomas: [], humores: [], fluxo: 'Leve', anotacao: '', personalizados: [] };
    // The file's text is plain ASCII: JSON writes a lone surrogate as an escape.
    const file = JSON.stringify({
      dias_menstruacao: [],
      registros_diarios: [
        {
          ...record,
          data: '2025-01-01',
          anotacao: c.anotacao,
          personalizados: [{ nome: c.nome, tipo: 'sintoma' }],
        },
        { ...record, data: '2025-01-02' },
      ],
      itens_personalizados: [{ nome: c.nome, tipo: 'sintoma', oculto: false }],
    });
    const [outcome, added] = (await importar(ana, 'zarune-json', file)) as [string, ImportCounts];
    expect(outcome).toBe(outcomes.sucesso);
    expect(added).toMatchObject({ dias_novos: 0, registros_novos: 1 });
    const copy = await copyOf(ana);
    expect(copy.registros_diarios.map((r) => r.data)).toEqual(['2025-01-02']);
    expect(copy.itens_personalizados.map((i) => i.nome)).toEqual(c.nome === 'Dor' ? ['Dor'] : []);
  });

  it.each([
    {
      case: 'one date per line, in both forms',
      csv: '01/01/2025\n2025-01-02\r\n\n03/01/2025\n',
      days: 3,
      records: 0,
      ignored: 0,
    },
    {
      case: 'a column "data" among others, a line that is no date',
      csv: 'tipo,data\nmenstruação,"29/01/2025"\nx,31/02/2025\n,2025-01-30\n',
      days: 2,
      records: 0,
      ignored: 1,
    },
    {
      case: 'the daily log’s own copy, where days marked "não" are no period days',
      csv: '\uFEFFdata;menstruação;fluxo\r\n2025-01-01;sim;Leve\r\n2025-01-05;não;\r\n',
      days: 1,
      records: 1,
      ignored: 1,
    },
  ])('takes the period days of a CSV with $case', async ({ csv, days, records, ignored }) => {
    const user = await newUser(service.db);
    expect(await importar(user, 'csv', csv)).toEqual(counts(days, records, 0, ignored));
    expect((await copyOf(user)).dias_menstruacao).toHaveLength(days);
  });

  const logged = (
    data: string,
    parts: Partial<DataExport['registros_diarios'][number]>,
  ): DataExport['registros_diarios'][number] => ({
    data,
    sintomas: [],
    humores: [],
    fluxo: '',
    anotacao: '',
    personalizados: [],
    ...parts,
  });

  it.each([
    {
      case: 'an older copy, whose names were never quoted',
      csv: "data;menstruação;fluxo;sintomas;humores;anotação\n2025-01-03;sim;Leve;Cólicas, Enxaqueca;Calma;'=1+1\n",
      days: ['2025-01-03'],
      records: [
        logged('2025-01-03', {
          sintomas: ['Cólicas'],
          humores: ['Calma'],
          fluxo: 'Leve',
          anotacao: '=1+1',
          personalizados: [{ nome: 'Enxaqueca', tipo: 'sintoma' }],
        }),
      ],
    },
    {
      case: 'a copy saved again by a spreadsheet, with commas and letters of its own',
      csv: 'Data,Menstruacao,Fluxo,Sintomas,Humores,Anotacao\r\n2025-01-03,sim,forte,"colicas, ""Dor, forte""",,"chá, mel"\r\n',
      days: ['2025-01-03'],
      records: [
        logged('2025-01-03', {
          sintomas: ['Cólicas'],
          fluxo: 'Forte',
          anotacao: 'chá, mel',
          personalizados: [{ nome: 'Dor, forte', tipo: 'sintoma' }],
        }),
      ],
    },
    {
      case: 'an "Escape" that is no period day, an exclusion and a pause',
      csv: 'data;menstruação;fluxo;sintomas;humores;anotação;ciclo excluído;pausa\n2025-01-01;sim;;;;;sim;\n2025-01-10;não;Escape;;;;;\n2025-01-11;não;;;;;;outro até 2025-01-12\n',
      days: ['2025-01-01'],
      records: [logged('2025-01-10', { fluxo: 'Escape' })],
    },
  ])('reads the records of $case', async ({ csv, days, records }) => {
    const user = await newUser(service.db);
    const [outcome] = (await importar(user, 'csv', csv)) as [string];
    expect(outcome).toBe(outcomes.sucesso);
    const copy = await copyOf(user);
    expect(copy.dias_menstruacao).toEqual(days);
    expect(copy.registros_diarios).toEqual(records);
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
