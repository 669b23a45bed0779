import { createRequire } from 'node:module';
import { reportDocument, reportPage, type ReportContents } from '@zarune/protocol';
import type { TableCell } from 'pdfmake/interfaces';
import { linesOf, widthOf } from './notes.ts';

const require = createRequire(import.meta.url);
type Pdfmake = typeof import('pdfmake');
let loaded: Pdfmake | undefined;
/** The font's files by style: `normal`, `bold`, `italics`, `bolditalics`. */
let roboto: Record<string, string> | undefined;

/** The PDF maker, loaded at the first report: few processes ever make one, and it costs megabytes. */
function pdfmake(): Pdfmake {
  if (loaded !== undefined) return loaded;
  const maker = require('pdfmake') as Pdfmake;
  const fonts = require('pdfmake/fonts/Roboto') as { Roboto: Record<string, string> };
  roboto = fonts.Roboto;
  const fontFiles = new Set(Object.values(roboto));
  maker.addFonts(fonts);
  // The document reads its four font files and nothing else, from disk or the network.
  maker.setLocalAccessPolicy((path) => fontFiles.has(path));
  maker.setUrlAccessPolicy(() => false);
  loaded = maker;
  return maker;
}

// The page and the body's text, which the notes' lines are measured against.
const { width: a4Width, margin: margem, bodySize: corpo } = reportPage;
/** The padding between a table's two columns in the 'lightHorizontalLines' layout. */
const entreColunas = 16;

/**
 * The notes' rows, each note in the lines the maker would give it: the day's column is as wide
 * as its widest cell (a date or the heading, none of which breaks), the note's takes the rest.
 * A word wider than that would have the maker size the columns otherwise: then it breaks them all.
 */
function anotacoes(notes: NonNullable<ReportContents['anotacoes']>, cut: boolean): TableCell[][] {
  const { normal, bold } = roboto!;
  const dias = [widthOf('Dia', bold!, corpo), ...notes.map((a) => widthOf(a.data, normal!, corpo))];
  const unbroken = notes.every(
    (a) => linesOf(a.data, normal!, corpo, Infinity).lines?.length === 1,
  );
  const width = a4Width - margem - margem - entreColunas - Math.max(...dias);
  const cuts = cut && unbroken ? notes.map((a) => linesOf(a.texto, normal!, corpo, width)) : [];
  const fits = cuts.every(({ widest }) => widest < width);
  return notes.map(({ data, texto }, i) => {
    const lines = fits ? cuts[i]?.lines : null;
    if (lines == null) return [data, texto];
    const stack = lines.map((line) => ({
      text: line.length === 1 ? line[0]! : line,
      noWrap: true,
    }));
    return [data, { stack }];
  });
}

/**
 * The report as a PDF, its fonts embedded. Its notes go cut into their lines unless
 * `cutNotes` is false, when the maker breaks them itself, into the same lines.
 */
export async function renderReport(
  contents: ReportContents,
  { cutNotes = true }: { cutNotes?: boolean } = {},
): Promise<Buffer> {
  // Loaded first: the notes are measured with its fonts.
  const maker = pdfmake();
  return maker
    .createPdf(reportDocument(contents, (notes) => anotacoes(notes, cutNotes)))
    .getBuffer();
}
