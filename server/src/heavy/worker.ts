// The heavy work, in a worker thread of the pool: each task takes plain data and gives plain data
// back, and none reaches the database, which the main thread alone writes.
import {
  forCalendar,
  readCsv,
  readZaruneJson,
  type FileContents,
  type ReportContents,
} from '@zarune/protocol';
import { move } from 'piscina';
import { renderReport } from '../report/pdf.ts';
import { parseForm, type FormFields } from '../routes/form.ts';

/** Her report as a PDF, its bytes moved to the main thread rather than copied. */
export async function report(contents: ReportContents): Promise<ArrayBuffer> {
  const pdf = await renderReport(contents);
  // A buffer that shares its memory with others cannot be handed over whole.
  const own =
    pdf.byteOffset === 0 && pdf.byteLength === pdf.buffer.byteLength
      ? pdf.buffer
      : pdf.buffer.slice(pdf.byteOffset, pdf.byteOffset + pdf.byteLength);
  // Moved, the pool hands over the ArrayBuffer itself; the wrapper stays on this side.
  return move(own as ArrayBuffer) as ArrayBuffer;
}

/**
 * A file she imports, read as its format says, without what no calendar could take on `today`;
 * null when it is none of hers.
 */
export function importFile({
  formato,
  conteudo,
  today,
}: {
  formato: 'csv' | 'zarune-json';
  conteudo: string;
  today: string;
}): FileContents | null {
  const contents = formato === 'csv' ? readCsv(conteudo) : readZaruneJson(conteudo);
  return contents === null ? null : forCalendar(contents, today);
}

/** A form's body as fields: an import's runs to megabytes. */
export function form(body: Uint8Array): FormFields {
  return parseForm(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
}
