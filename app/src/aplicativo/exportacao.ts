import type { DataExport } from '@zarune/protocol';
import type { ArquivoTexto } from '../platform/share.ts';
import { chaveDoDia } from './dias.ts';

// Spreadsheet programs read a file without it as their local code page, and lose the accents.
const bom = '\uFEFF';
const colunas = [
  'data',
  'menstruação',
  'fluxo',
  'sintomas',
  'humores',
  'anotação',
  'ciclo excluído',
  'pausa',
];

/** The complete copy, as the service gave it. */
export function arquivoJson(dados: DataExport, hoje: Date): ArquivoTexto {
  return {
    nome: `zarune-dados-${chaveDoDia(hoje)}.json`,
    texto: `${JSON.stringify(dados, null, 2)}\n`,
    tipo: 'application/json',
  };
}

/**
 * One cell: quoted when it holds the separator, a quote or a line break; a text that a
 * spreadsheet would run as a formula gets a leading apostrophe, so it stays a text.
 */
function celula(texto: string): string {
  const seguro = /^[=+\-@\t\r]/.test(texto) ? `'${texto}` : texto;
  return /[;"\r\n]/.test(seguro) ? `"${seguro.replaceAll('"', '""')}"` : seguro;
}

/**
 * One line per day with a registered period, a daily-log record, the first day of a cycle she
 * left out or the first day of a pause, in the order of the days.
 */
export function arquivoCsv(dados: DataExport, hoje: Date): ArquivoTexto {
  const periodo = new Set(dados.dias_menstruacao);
  const registros = new Map(dados.registros_diarios.map((r) => [r.data, r]));
  const excluidos = new Set(dados.ciclos_excluidos);
  const pausas = new Map(
    [...dados.pausas_anteriores, ...(dados.pausa ? [dados.pausa] : [])].map((p) => [
      p.inicio,
      p.fim === null ? p.motivo : `${p.motivo} até ${p.fim}`,
    ]),
  );
  const dias = [
    ...new Set([...periodo, ...registros.keys(), ...excluidos, ...pausas.keys()]),
  ].sort();
  const linhas = dias.map((d) => {
    const r = registros.get(d);
    // Her own items after the fixed ones; an older copy has none.
    const proprios = (tipo: string) =>
      (r?.personalizados ?? []).filter((p) => p.tipo === tipo).map((p) => p.nome);
    return [
      d,
      periodo.has(d) ? 'sim' : 'não',
      r?.fluxo ?? '',
      [...(r?.sintomas ?? []), ...proprios('sintoma')].join(', '),
      [...(r?.humores ?? []), ...proprios('humor')].join(', '),
      r?.anotacao ?? '',
      excluidos.has(d) ? 'sim' : '',
      pausas.get(d) ?? '',
    ]
      .map(celula)
      .join(';');
  });
  return {
    nome: `zarune-dias-${chaveDoDia(hoje)}.csv`,
    texto: `${bom}${[colunas.join(';'), ...linhas].join('\r\n')}\r\n`,
    tipo: 'text/csv;charset=utf-8',
  };
}
