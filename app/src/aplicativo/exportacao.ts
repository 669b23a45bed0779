import { linhasCsv, type DataExport } from '@zarune/protocol';
import type { ArquivoTexto } from '../platform/share.ts';
import { chaveDoDia } from './dias.ts';

// Spreadsheet programs read a file without it as their local code page, and lose the accents.
const bom = '\uFEFF';

/** The complete copy, as the service gave it. */
export function arquivoJson(dados: DataExport, hoje: Date): ArquivoTexto {
  return {
    nome: `zarune-dados-${chaveDoDia(hoje)}.json`,
    texto: `${JSON.stringify(dados, null, 2)}\n`,
    tipo: 'application/json',
  };
}

/** The spreadsheet copy, in the columns and cells the import reads back. */
export function arquivoCsv(dados: DataExport, hoje: Date): ArquivoTexto {
  return {
    nome: `zarune-dias-${chaveDoDia(hoje)}.csv`,
    texto: `${bom}${linhasCsv(dados).join('\r\n')}\r\n`,
    tipo: 'text/csv;charset=utf-8',
  };
}
