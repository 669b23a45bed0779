import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { outcomes, serviceMessages } from '@zarune/protocol';
import { addDays, format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataOf, newUser, send, type User } from '../cycle/client.ts';
import { dialects, useService } from '../support.ts';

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
    const lines = text.split('\n').map((l) => l.trim().replace(/\s{2,}/g, ' | '));
    for (const expected of [
      'Relatório para consulta',
      'Maria Conceição',
      'Gerado em 15/07/2025',
      '30/01/2025 | 30/01/2025 a 02/02/2025 | 4 dias | 30 dias',
      '01/03/2025 | 01/03/2025 a 05/03/2025 | 5 dias | 26 dias',
      '20/06/2025 | 20/06/2025 a 24/06/2025 | 5 dias | 24 dias',
      '14/07/2025 | 14/07/2025 a 15/07/2025 | em curso | em curso (dia 2)',
    ]) {
      expect(lines).toContain(expected);
    }
    // 30, 26, 28, 29, 28 and 24 days; periods of 4, 5, 5, 4, 5 and 5 days.
    expect(text).toContain('Duração média do ciclo: 28 dias');
    expect(text).toContain('Duração média da menstruação: 5 dias');
    expect(text).toContain('Variação do ciclo: 6 dias');
    expect(text).not.toContain('02/01/2025');
    expect(lines).toContain('Cólicas | 2 dias');
    expect(lines).toContain('Enxaqueca | 2 dias');
    expect(lines).toContain('Irritada | 2 dias');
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
    expect(text).toMatch(/Cólicas +3 dias/);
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
