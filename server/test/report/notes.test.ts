import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReportContents } from '@zarune/protocol';
import { afterAll, describe, expect, it } from 'vitest';
import { renderReport } from '../../src/report/pdf.ts';

const dir = mkdtempSync(join(tmpdir(), 'zarune-notas-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Each word of the PDF with where it stands, to a hundredth of a point. */
function wordsOf(pdf: Buffer, name: string): string[] {
  const file = join(dir, name);
  writeFileSync(file, pdf);
  const boxes = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  return [...boxes.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)"[^>]*>(.*?)<\/word>/g)].map(
    ([, x, y, word]) => `${Number(x).toFixed(2)} ${Number(y).toFixed(2)} ${word}`,
  );
}

const frase = 'Cólica forte à noite, dormi mal e acordei com dor de cabeça. ';

const notes: [string, string][] = [
  ['the longest note of plain words', frase.repeat(90).slice(0, 5000).trim()],
  [
    'hyphens, quotes, brackets and slashes',
    'Bem-estar (quase) “ótimo”: 1/2 dia; dor 7/10 — ok! '.repeat(40),
  ],
  ['lines and blank lines', `Manhã calma.\n\nTarde: ${frase.repeat(6)}\nNoite bem.`],
  ['a line begun with spaces', `Primeira linha.\n   Segunda, recuada.`],
  ['a mark after a space', `Tomei o remédio . Depois , melhorei ; ${frase.repeat(5)}`],
  ['spaces in a row and a tab', `Dois  espaços\tum tab ${frase.repeat(4)}`],
  ['emoji and other scripts', `Dia bom 😊 ${frase} 頭痛 ${frase}`],
  ['a word that fits only without its space', `${'x'.repeat(70)}- ${frase.repeat(3)}`],
  ['a word wider than the column', `${'a'.repeat(400)} fim ${frase}`],
];

const contents: ReportContents = {
  nome: 'Maria',
  geradoEm: '03/01/2027',
  intervalo: '01/02/2026 a 03/01/2027',
  ciclos: [],
  medias: [],
  frequencias: [],
  // A word wider than the column has the maker size the table past the page: that one alone.
  anotacoes: notes.slice(0, -1).map(([, texto], i) => ({
    data: `${String(i + 1).padStart(2, '0')}/03/2026`,
    texto,
  })),
};

describe('notes cut into lines for the PDF', () => {
  it('stand word for word where the PDF maker puts them when it breaks them itself', async () => {
    const cut = wordsOf(await renderReport(contents), 'cortadas.pdf');
    const broken = wordsOf(await renderReport(contents, { cutNotes: false }), 'inteiras.pdf');
    expect(cut.length).toBeGreaterThan(1000);
    expect(cut).toEqual(broken);
  });

  it.each(notes)('alone, %s', async (name, texto) => {
    const one = { ...contents, anotacoes: [{ data: '07/03/2026', texto }] };
    const cut = wordsOf(await renderReport(one), `${name}.pdf`);
    expect(cut).toEqual(wordsOf(await renderReport(one, { cutNotes: false }), `${name}-0.pdf`));
  });
});
