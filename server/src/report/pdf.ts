import { createRequire } from 'node:module';
import type { ReportContents } from '@zarune/protocol';
import type { Content, TDocumentDefinitions, TableCell } from 'pdfmake/interfaces';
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

const rodape = 'Dados informados pela usuária no aplicativo Zarune.';

// The page and the body's text, which the notes' lines are measured against.
const a4Width = 595.28;
const margem = 48;
const corpo = 10.5;
/** The padding between a table's two columns in the 'lightHorizontalLines' layout. */
const entreColunas = 16;

// Black, greys and rules only, so that it prints the same in grey.
const cinza = '#595959';
const fundo = '#e6e6e6';

const tabela = (widths: (string | number)[], head: string[], rows: TableCell[][]): Content => ({
  table: {
    headerRows: 1,
    widths,
    body: [head.map((text) => ({ text, bold: true, fillColor: fundo })), ...rows],
  },
  layout: 'lightHorizontalLines',
  margin: [0, 4, 0, 12],
});

/** The cycles' table: each cycle a row, and under it, in grey, the lines it notes. */
function ciclos(r: ReportContents): Content {
  const head = ['Início do ciclo', 'Menstruação', 'Duração da menstruação', 'Duração do ciclo'];
  const body: TableCell[][] = [head.map((text) => ({ text, bold: true, fillColor: fundo }))];
  // The rows that carry a cycle's notes: no rule above them, so that they read with their cycle.
  const noteRows = new Set<number>();
  for (const c of r.ciclos) {
    body.push([c.inicio, c.periodo, c.duracaoPeriodo, c.duracaoCiclo]);
    if (c.notas.length === 0) continue;
    noteRows.add(body.length);
    body.push([
      { text: c.notas.join('\n'), colSpan: 4, color: cinza, fontSize: 9.5 },
      ...Array.from({ length: 3 }, () => ''),
    ]);
  }
  return {
    table: { headerRows: 1, widths: ['*', '*', 'auto', 'auto'], body, dontBreakRows: true },
    layout: {
      hLineWidth: (i, node) =>
        i === 0 || i === node.table.body.length || noteRows.has(i) ? 0 : i === 1 ? 2 : 1,
      vLineWidth: () => 0,
      hLineColor: (i) => (i === 1 ? '#000000' : '#aaaaaa'),
      paddingLeft: (i) => (i === 0 ? 0 : 8),
      paddingRight: (i, node) => (i === (node.table.widths?.length ?? 1) - 1 ? 0 : 8),
      paddingTop: (i) => (noteRows.has(i) ? 0 : 2),
    },
    margin: [0, 4, 0, 12],
  };
}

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

function documento(r: ReportContents, cut: boolean): TDocumentDefinitions {
  const content: Content[] = [
    { text: 'Relatório para consulta', style: 'titulo' },
    { text: r.nome, fontSize: 13, margin: [0, 0, 0, 2] },
    {
      stack: [
        `Gerado em ${r.geradoEm}`,
        ...(r.intervalo === null ? [] : [`Período: ${r.intervalo}`]),
      ],
      color: cinza,
      margin: [0, 0, 0, 14],
    },
    { text: 'Ciclos', style: 'secao' },
    r.ciclos.length === 0 ? { text: 'Nenhum ciclo registrado.', margin: [0, 4, 0, 12] } : ciclos(r),
    { ul: r.medias, margin: [0, 0, 0, 14] },
    { text: 'Sintomas e humores', style: 'secao' },
    r.frequencias.length === 0
      ? { text: 'Nenhum sintoma ou humor registrado nesses ciclos.', margin: [0, 4, 0, 12] }
      : tabela(
          ['*', 'auto', 200],
          ['Sintoma ou humor', 'Dias registrados', 'Dias do ciclo (dia 1: início da menstruação)'],
          r.frequencias.map((f) => [f.item, f.vezes, f.diasDoCiclo]),
        ),
  ];
  if (r.anotacoes !== null) {
    content.push({ text: 'Anotações', style: 'secao' });
    content.push(
      r.anotacoes.length === 0
        ? { text: 'Nenhuma anotação nesses ciclos.', margin: [0, 4, 0, 12] }
        : tabela(['auto', '*'], ['Dia', 'Anotação'], anotacoes(r.anotacoes, cut)),
    );
  }
  return {
    pageSize: 'A4',
    pageMargins: [48, 48, 48, 64],
    info: { title: 'Relatório para consulta', creator: 'Zarune' },
    defaultStyle: { font: 'Roboto', fontSize: 10.5, color: '#000000' },
    styles: {
      titulo: { fontSize: 20, bold: true, margin: [0, 0, 0, 8] },
      secao: { fontSize: 14, bold: true, margin: [0, 4, 0, 2] },
    },
    content,
    footer: (page, pages) => ({
      columns: [
        { text: rodape, color: cinza },
        { text: `${page} / ${pages}`, alignment: 'right', color: cinza, width: 'auto' },
      ],
      margin: [48, 24, 48, 0],
      fontSize: 9,
    }),
  };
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
  return maker.createPdf(documento(contents, cutNotes)).getBuffer();
}
