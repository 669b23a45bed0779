import type { Content, TDocumentDefinitions, TableCell } from 'pdfmake/interfaces';
import type { ReportContents } from './report.ts';

// The report's pages as the PDF maker lays them out, wherever it is made: the service and a
// phone without an account give her doctor the same document.

/** The A4 page's width, its margin and the body's text size, in points. */
export const reportPage = { width: 595.28, margin: 48, bodySize: 10.5 } as const;

const rodape = 'Dados informados pela usuária no aplicativo Zarune.';

// Black, greys and rules only, so that it prints the same in grey.
const cinza = '#595959';
const fundo = '#e6e6e6';

/** The notes' rows, a day and its note each; the maker breaks the notes into lines itself. */
export type NotesRows = (notes: NonNullable<ReportContents['anotacoes']>) => TableCell[][];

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

/** The report's document; `anotacoes` may give the notes' rows cut into their lines. */
export function reportDocument(
  r: ReportContents,
  anotacoes: NotesRows = (notes) => notes.map((a) => [a.data, a.texto]),
): TDocumentDefinitions {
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
        : tabela(['auto', '*'], ['Dia', 'Anotação'], anotacoes(r.anotacoes)),
    );
  }
  return {
    pageSize: 'A4',
    pageMargins: [reportPage.margin, reportPage.margin, reportPage.margin, 64],
    info: { title: 'Relatório para consulta', creator: 'Zarune' },
    defaultStyle: { font: 'Roboto', fontSize: reportPage.bodySize, color: '#000000' },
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
