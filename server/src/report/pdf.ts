import { createRequire } from 'node:module';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';

const require = createRequire(import.meta.url);
type Pdfmake = typeof import('pdfmake');
let loaded: Pdfmake | undefined;

/** The PDF maker, loaded at the first report: few processes ever make one, and it costs megabytes. */
function pdfmake(): Pdfmake {
  if (loaded !== undefined) return loaded;
  const maker = require('pdfmake') as Pdfmake;
  const roboto = require('pdfmake/fonts/Roboto') as { Roboto: Record<string, string> };
  const fontFiles = new Set(Object.values(roboto.Roboto));
  maker.addFonts(roboto);
  // The document reads its four font files and nothing else, from disk or the network.
  maker.setLocalAccessPolicy((path) => fontFiles.has(path));
  maker.setUrlAccessPolicy(() => false);
  loaded = maker;
  return maker;
}

/** One row of the cycles' table, its texts as printed. */
export interface CycleRow {
  inicio: string;
  periodo: string;
  duracaoPeriodo: string;
  duracaoCiclo: string;
}

export interface ReportContents {
  nome: string;
  geradoEm: string;
  ciclos: CycleRow[];
  /** Lines under the table: the averages and the variation, or why there are none. */
  medias: string[];
  frequencias: { item: string; vezes: string }[];
  /** Null when she left her notes out. */
  anotacoes: { data: string; texto: string }[] | null;
}

const rodape = 'Dados informados pela usuária no aplicativo Zarune.';

// Black, greys and rules only, so that it prints the same in grey.
const cinza = '#595959';
const fundo = '#e6e6e6';

const tabela = (widths: string[], head: string[], rows: string[][]): Content => ({
  table: {
    headerRows: 1,
    widths,
    body: [head.map((text) => ({ text, bold: true, fillColor: fundo })), ...rows],
  },
  layout: 'lightHorizontalLines',
  margin: [0, 4, 0, 12],
});

function documento(r: ReportContents): TDocumentDefinitions {
  const content: Content[] = [
    { text: 'Relatório para consulta', style: 'titulo' },
    { text: r.nome, fontSize: 13, margin: [0, 0, 0, 2] },
    { text: `Gerado em ${r.geradoEm}`, color: cinza, margin: [0, 0, 0, 14] },
    { text: 'Ciclos', style: 'secao' },
    r.ciclos.length === 0
      ? { text: 'Nenhum ciclo registrado.', margin: [0, 4, 0, 12] }
      : tabela(
          ['*', '*', 'auto', 'auto'],
          ['Início do ciclo', 'Menstruação', 'Duração da menstruação', 'Duração do ciclo'],
          r.ciclos.map((c) => [c.inicio, c.periodo, c.duracaoPeriodo, c.duracaoCiclo]),
        ),
    { ul: r.medias, margin: [0, 0, 0, 14] },
    { text: 'Sintomas e humores', style: 'secao' },
    r.frequencias.length === 0
      ? { text: 'Nenhum sintoma ou humor registrado nesses ciclos.', margin: [0, 4, 0, 12] }
      : tabela(
          ['*', 'auto'],
          ['Sintoma ou humor', 'Dias registrados'],
          r.frequencias.map((f) => [f.item, f.vezes]),
        ),
  ];
  if (r.anotacoes !== null) {
    content.push({ text: 'Anotações', style: 'secao' });
    content.push(
      r.anotacoes.length === 0
        ? { text: 'Nenhuma anotação nesses ciclos.', margin: [0, 4, 0, 12] }
        : tabela(
            ['auto', '*'],
            ['Dia', 'Anotação'],
            r.anotacoes.map((a) => [a.data, a.texto]),
          ),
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

/** The report as a PDF, its fonts embedded. */
export async function renderReport(contents: ReportContents): Promise<Buffer> {
  return pdfmake().createPdf(documento(contents)).getBuffer();
}
