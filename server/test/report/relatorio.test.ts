import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { outcomes, serviceMessages, type RequestName } from '@zarune/protocol';
import { addDays, format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { period, periodsEvery } from '../../../protocol/test/cycle/fixture.ts';
import { dataOf, newUser, send, type User } from '../cycle/client.ts';
import { dialects, testClock, useService } from '../support.ts';

// Today is 15 July 2025 for the service; her period that began yesterday is still going on.
const now = Date.UTC(2025, 6, 15, 15, 0);
const periods: [start: string, days: number][] = [
  ['2025-01-02', 5],
  ['2025-01-30', 4],
  ['2025-03-01', 5],
  ['2025-03-27', 5],
  ['2025-04-24', 4],
  ['2025-05-23', 5],
  ['2025-06-20', 5],
  ['2025-07-14', 2],
];

const dir = mkdtempSync(join(tmpdir(), 'zarune-relatorio-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The PDF's text as poppler reads it, its lines in layout, and its fonts' table. */
function readBack(pdf: Buffer, name: string): { text: string; fonts: string } {
  const file = join(dir, name);
  writeFileSync(file, pdf);
  return {
    text: execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }),
    fonts: execFileSync('pdffonts', [file], { encoding: 'utf8' }),
  };
}

/** The text's lines, trimmed, the gaps between its columns shown as " | ". */
const linesOf = (text: string) => text.split('\n').map((l) => l.trim().replace(/\s{2,}/g, ' | '));

/** Whether the lines hold the expected ones in that order, others between them. */
function inOrder(lines: readonly string[], expected: readonly string[]) {
  let at = -1;
  for (const line of expected) {
    const found = lines.indexOf(line, at + 1);
    expect(found, `${line} after line ${at}`).toBeGreaterThan(at);
    at = found;
  }
}

describe.each(dialects)('the report for her doctor on %s', (dialect) => {
  const service = useService(dialect, { deps: { now: () => now } });
  let maria: User;
  beforeAll(async () => {
    maria = await newUser(service.db, { name: 'Maria Conceição' }, now);
    const days = periods.flatMap(([start, n]) =>
      Array.from({ length: n }, (_, i) =>
        format(addDays(new Date(`${start}T12:00`), i), 'yyyy-MM-dd'),
      ),
    );
    await service.db
      .insertInto('period_days')
      .values(days.map((day) => ({ account_id: maria.account.id, day })))
      .execute();
    const ask = (
      request: 'item_personalizado_salvar' | 'Autocuidado_salvar',
      fields: Record<string, string>,
    ) => dataOf(send(service.url, request, maria, fields));
    const [, item] = (await ask('item_personalizado_salvar', {
      tipo: 'sintoma',
      nome: 'Enxaqueca',
    })) as [string, { id: string }];
    const day = { humores: '["Irritada"]', fluxo: 'Forte', anotacao: '' };
    for (const [data, extra] of [
      ['2025-01-03', {}],
      ['2025-03-02', { personalizados: JSON.stringify([item.id]) }],
      [
        '2025-05-24',
        { personalizados: JSON.stringify([item.id]), anotacao: 'Cólica forte à noite' },
      ],
    ] as const) {
      await ask('Autocuidado_salvar', { ...day, sintomas: '["Cólicas"]', data, ...extra });
    }
  });

  async function report(fields: Record<string, string>) {
    const [outcome, made] = (await dataOf(send(service.url, 'relatorio_pdf', maria, fields))) as [
      string,
      { arquivo: string; pdf: string },
    ];
    expect(outcome).toBe(outcomes.sucesso);
    expect(made.arquivo).toBe('zarune-relatorio-2025-07-15.pdf');
    const pdf = Buffer.from(made.pdf, 'base64');
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    return readBack(pdf, `${dialect}-${fields.ciclos}-${fields.anotacoes}.pdf`);
  }

  it('holds her last six cycles with their dates, lengths, averages and variation, and no note', async () => {
    const { text, fonts } = await report({ ciclos: '6', anotacoes: '0' });
    // 30, 26, 28, 29, 28 and 24 days; periods of 4, 5, 5, 4, 5 and 5 days.
    inOrder(linesOf(text), [
      'Relatório para consulta',
      'Maria Conceição',
      'Gerado em 15/07/2025',
      'Período: 30/01/2025 a 15/07/2025',
      '30/01/2025 | 30/01/2025 a 02/02/2025 | 4 dias | 30 dias',
      '01/03/2025 | 01/03/2025 a 05/03/2025 | 5 dias | 26 dias',
      '20/06/2025 | 20/06/2025 a 24/06/2025 | 5 dias | 24 dias',
      '14/07/2025 | 14/07/2025 a 15/07/2025 | em curso | em curso (dia 2)',
      'Duração média do ciclo: 28 dias',
      'Duração média da menstruação: 5 dias',
      'Variação do ciclo: 6 dias',
      'Calculadas com 6 ciclos e 6 menstruações desta tabela.',
      // Her symptoms and moods came on the second day of the cycles of 1 March and 23 May.
      'Cólicas | 2 dias | 2',
      'Enxaqueca | 2 dias | 2',
      'Irritada | 2 dias | 2',
    ]);
    expect(text).not.toContain('02/01/2025');
    expect(text).not.toContain('Fora das médias');
    expect(text).not.toContain('Cólica forte à noite');
    expect(text).toContain('Dados informados pela usuária no aplicativo Zarune.');
    // Every font in the file is embedded, so its accents print anywhere.
    const rows = fonts
      .split('\n')
      .slice(2)
      .filter((l) => l.trim() !== '');
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row).toMatch(/\byes\b.*\byes\b.*\byes\b/);
  });

  it('goes back twelve cycles, and holds her notes when she asks', async () => {
    const { text } = await report({ ciclos: '12', anotacoes: '1' });
    expect(text).toMatch(/02\/01\/2025 +02\/01\/2025 a 06\/01\/2025 +5 dias +28 dias/);
    expect(text).toContain('Duração média do ciclo: 28 dias');
    expect(text).toContain('Variação do ciclo: 6 dias');
    expect(text).toMatch(/24\/05\/2025 +Cólica forte à noite/);
    expect(text).toMatch(/Cólicas +3 dias +2\n/);
    expect(text).toContain('Período: 02/01/2025 a 15/07/2025');
  });

  it.each([
    { case: 'seven cycles', fields: { ciclos: '7', anotacoes: '0' }, field: 'ciclos' },
    { case: 'notes as "sim"', fields: { ciclos: '6', anotacoes: 'sim' }, field: 'anotacoes' },
  ])('answers 400 for $case', async ({ fields, field }) => {
    const answer = await send(service.url, 'relatorio_pdf', maria, fields);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ data: [`Campo inválido: ${field}.`] });
  });

  it('answers 401 to another account’s session', async () => {
    const ana = await newUser(service.db, {}, now);
    const fields = { ciclos: '6', anotacoes: '1' };
    const answer = await send(
      service.url,
      'relatorio_pdf',
      maria,
      fields,
      ana.session.authorization,
    );
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ data: [serviceMessages.invalidSession] });
  });
});

/** Noon in São Paulo on the day. */
const noonOf = (day: string) => Date.parse(`${day}T15:00:00Z`);

describe.each(dialects)('her statistics, charts and report tell one story on %s', (dialect) => {
  const clock = testClock(noonOf('2025-05-01'));
  const service = useService(dialect, { deps: { now: clock.read } });
  const ok = async (user: User, name: RequestName, fields: Record<string, string> = {}) =>
    (await dataOf(send(service.url, name, user, fields))) as unknown[];
  const logged = (data: string, fields: { sintomas?: string[]; fluxo?: string } = {}) => ({
    data,
    sintomas: JSON.stringify(fields.sintomas ?? []),
    humores: '[]',
    fluxo: fields.fluxo ?? 'Leve',
    anotacao: '',
  });

  async function herDays(days: readonly string[]) {
    const user = await newUser(service.db, { name: 'Ana Lúcia' }, clock.now);
    for (const day of days) await ok(user, 'Calendario_salvar_dia', { dt_dias_mestruacao: day });
    return user;
  }

  async function reportText(user: User, day: string) {
    const [, made] = (await ok(user, 'relatorio_pdf', { ciclos: '6', anotacoes: '0' })) as [
      string,
      { pdf: string },
    ];
    const { text } = readBack(Buffer.from(made.pdf, 'base64'), `${dialect}-${day}.pdf`);
    return linesOf(text);
  }

  it('leaves a forgotten month out of her statistics, her charts and her report alike', async () => {
    // 1 January, 29 January, 26 March and 23 April: February not marked.
    clock.now = noonOf('2025-05-01');
    const user = await herDays(periodsEvery('2025-01-01', [28, 56, 28]));

    expect(await ok(user, 'estatisticas_caregamento')).toEqual([
      { folicular: 14, duracao_periodo: 5, duracao_ciclo: 28, variacao_ciclo: 0 },
    ]);
    expect(await ok(user, 'estatisticas_graficos')).toEqual([
      outcomes.sucesso,
      {
        ciclos: [
          { inicio: '2025-01-01', duracao_ciclo: 28, duracao_periodo: 5, excluido: false },
          { inicio: '2025-01-29', duracao_ciclo: 56, duracao_periodo: 5, excluido: true },
          { inicio: '2025-03-26', duracao_ciclo: 28, duracao_periodo: 5, excluido: false },
        ],
        frequencias: [],
      },
    ]);
    const lines = await reportText(user, 'forgotten');
    inOrder(lines, [
      'Gerado em 01/05/2025',
      'Período: 01/01/2025 a 01/05/2025',
      '01/01/2025 | 01/01/2025 a 05/01/2025 | 5 dias | 28 dias',
      '29/01/2025 | 29/01/2025 a 02/02/2025 | 5 dias | 56 dias',
      'Fora das médias: provável mês sem registro',
      '26/03/2025 | 26/03/2025 a 30/03/2025 | 5 dias | 28 dias',
      '23/04/2025 | 23/04/2025 a 27/04/2025 | 5 dias | em curso (dia 9)',
      'Duração média do ciclo: 28 dias',
      'Duração média da menstruação: 5 dias',
      'Variação do ciclo: 0 dias',
      'Calculadas com 2 ciclos e 3 menstruações desta tabela.',
    ]);
    // The note belongs to the forgotten month's row, printed right under it.
    const row = lines.indexOf('29/01/2025 | 29/01/2025 a 02/02/2025 | 5 dias | 56 dias');
    expect(lines[row + 1]).toBe('Fora das médias: provável mês sem registro');
  });

  it('prints her "Escape" days, a bleed and a run to confirm by date, and the cycle days of her symptoms', async () => {
    clock.now = noonOf('2025-04-13');
    // Periods on 1 January, 29 January, 26 February and 26 March; a bleed of two days a week
    // into the third cycle; two days, 16 days into the fourth, too short and early to be one.
    const user = await herDays([
      ...periodsEvery('2025-01-01', [28, 28, 28]),
      ...period('2025-03-05', 2),
      ...period('2025-04-11', 2),
    ]);
    for (const day of ['2025-02-08', '2025-02-09', '2025-02-20']) {
      await ok(user, 'Autocuidado_salvar', logged(day, { fluxo: 'Escape' }));
    }
    for (const day of ['2025-01-01', '2025-01-02', '2025-01-27', '2025-01-29']) {
      await ok(user, 'Autocuidado_salvar', logged(day, { sintomas: ['Cólicas'] }));
    }

    const [, charts] = (await ok(user, 'estatisticas_graficos')) as [string, { frequencias: [] }];
    expect(charts.frequencias).toEqual([
      { item: 'Cólicas', tipo: 'sintoma', dias: { '1': 2, '2': 1, '27': 1 } },
    ]);
    inOrder(await reportText(user, 'escapes'), [
      'Período: 01/01/2025 a 13/04/2025',
      '01/01/2025 | 01/01/2025 a 05/01/2025 | 5 dias | 28 dias',
      '29/01/2025 | 29/01/2025 a 02/02/2025 | 5 dias | 28 dias',
      'Escape: 08/02/2025 a 09/02/2025 e 20/02/2025',
      '26/02/2025 | 26/02/2025 a 02/03/2025 | 5 dias | 28 dias',
      'Sangramento fora da menstruação: 05/03/2025 a 06/03/2025',
      '26/03/2025 | 26/03/2025 a 30/03/2025 | 5 dias | em curso (dia 19)',
      'Sangramento a confirmar: 11/04/2025 a 12/04/2025 (curto e cedo demais para ser menstruação)',
      'Duração média do ciclo: 28 dias',
      'Variação do ciclo: 0 dias',
      'Cólicas | 4 dias | 1, 2 e 27',
    ]);
  });
});
