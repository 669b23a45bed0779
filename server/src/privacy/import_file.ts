import { dayNumber, tiposPersonalizados, type TipoPersonalizado } from '@zarune/protocol';
import type { AnswerColumn } from '../accounts/questionnaire.ts';

/** A day's record as a file carries it, her own items by name. */
interface FileRecord {
  data: string;
  sintomas: string;
  humores: string;
  fluxo: string;
  anotacao: string;
  personalizados: { nome: string; tipo: TipoPersonalizado }[];
}

/** What a file holds for her: each part as it stands, checked against her account later. */
export interface FileContents {
  dias: string[];
  registros: FileRecord[];
  itens: { nome: string; tipo: TipoPersonalizado; oculto: boolean }[];
  questionario: Partial<Record<AnswerColumn, string>>;
  /** Entries of the file that are no day or record at all. */
  ilegiveis: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isTipo = (v: unknown): v is TipoPersonalizado =>
  (tiposPersonalizados as readonly unknown[]).includes(v);

const answerColumns: readonly AnswerColumn[] = [
  'regularidade_ciclo',
  'duracao_media_ciclo',
  'nivel_energia_ciclo',
  'humor_antes_mestruacao',
  'duracao_media_mestruacao',
];

/** A copy made by "exportar_dados", of any account; null for anything else. */
export function readZaruneJson(text: string): FileContents | null {
  let copy: unknown;
  try {
    copy = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return null;
  }
  if (!isRecord(copy) || !Array.isArray(copy.dias_menstruacao)) return null;
  if (!Array.isArray(copy.registros_diarios)) return null;
  let ilegiveis = 0;
  const dias = copy.dias_menstruacao.filter(isText);
  ilegiveis += copy.dias_menstruacao.length - dias.length;
  const registros: FileRecord[] = [];
  for (const r of copy.registros_diarios) {
    const record = fileRecord(r);
    if (record === null) ilegiveis += 1;
    else registros.push(record);
  }
  // Older copies have no items of her own.
  const itens = (Array.isArray(copy.itens_personalizados) ? copy.itens_personalizados : [])
    .filter(isRecord)
    .flatMap((i) =>
      isText(i.nome) && isTipo(i.tipo)
        ? [{ nome: i.nome, tipo: i.tipo, oculto: i.oculto === true }]
        : [],
    );
  const given = isRecord(copy.questionario) ? copy.questionario : {};
  const questionario: FileContents['questionario'] = {};
  for (const column of answerColumns) {
    const value = given[column];
    if (isText(value)) questionario[column] = value;
  }
  return { dias, registros, itens, questionario, ilegiveis };
}

function fileRecord(r: unknown): FileRecord | null {
  if (!isRecord(r) || !isText(r.data) || !Array.isArray(r.sintomas) || !Array.isArray(r.humores)) {
    return null;
  }
  if (!isText(r.fluxo) || !isText(r.anotacao)) return null;
  const proprios = Array.isArray(r.personalizados) ? r.personalizados : [];
  const personalizados = proprios
    .filter(isRecord)
    .flatMap((p) => (isText(p.nome) && isTipo(p.tipo) ? [{ nome: p.nome, tipo: p.tipo }] : []));
  return {
    data: r.data,
    // As the form of a save carries them, so that the save's own check reads them.
    sintomas: JSON.stringify(r.sintomas),
    humores: JSON.stringify(r.humores),
    fluxo: r.fluxo,
    anotacao: r.anotacao,
    personalizados,
  };
}

/** "DD/MM/AAAA" or "AAAA-MM-DD" as a day key, or null for no such day. */
function dayKeyOf(text: string): string | null {
  const cell = text.trim();
  const br = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(cell);
  const key = br ? `${br[3]}-${br[2]}-${br[1]}` : cell;
  return /^\d{4}-\d{2}-\d{2}$/.test(key) && dayNumber(key) !== null ? key : null;
}

/** The cells of one line, by the separator; a quoted cell may hold it, and "" is a quote. */
function cells(line: string, separator: string): string[] {
  const out: string[] = [];
  let cell = '';
  let quoted = false;
  for (let at = 0; at < line.length; at += 1) {
    const c = line[at]!;
    if (quoted) {
      if (c === '"' && line[at + 1] === '"') {
        cell += '"';
        at += 1;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === separator) {
      out.push(cell);
      cell = '';
    } else cell += c;
  }
  out.push(cell);
  return out.map((c) => c.trim());
}

const plain = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Period days of a CSV: one date per line, or a column named "data". A copy of the daily log
 * has a column "menstruação" too, and its days marked "não" are no period days.
 */
export function readCsv(text: string): FileContents | null {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\n|\r/)
    .filter((line) => line.trim() !== '');
  const first = lines[0];
  if (first === undefined) return null;
  const separator = [';', ',', '\t'].find((s) => first.includes(s)) ?? ';';
  const header = cells(first, separator).map(plain);
  const column = header.indexOf('data');
  const period = header.indexOf('menstruacao');
  const rows = (column >= 0 ? lines.slice(1) : lines).map((line) => cells(line, separator));
  let ilegiveis = 0;
  const dias: string[] = [];
  for (const row of rows) {
    const key = dayKeyOf(row[Math.max(column, 0)] ?? '');
    if (key === null || (period >= 0 && plain(row[period] ?? '') === 'nao')) ilegiveis += 1;
    else dias.push(key);
  }
  if (dias.length === 0) return null;
  return { dias, registros: [], itens: [], questionario: {}, ilegiveis };
}
