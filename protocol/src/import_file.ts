import { dayKeyProblem } from './cycle/calendar.ts';
import { dayNumber } from './cycle/periods.ts';
import type { ContraceptionFields } from './contraception.ts';
import { fluxos, tiposPersonalizados, type TipoPersonalizado } from './daylog.ts';
import type { QuestionnaireColumn } from './accounts.ts';
import {
  colunasCsv,
  naoCsv,
  nomesDaCelulaCsv,
  pausaDaCelulaCsv,
  semApostrofoCsv,
  simCsv,
} from './privacy.ts';
import type { SettingsFields } from './reminders.ts';

// Reading a file is a function of its text alone, touching no database, so that it can run
// anywhere; what the file holds is checked against her account afterwards.

/**
 * A day's record as a file carries it, her own items by name. A spreadsheet's cell holds the
 * fixed labels and her items alike: all of its names are among `personalizados`.
 */
interface FileRecord {
  data: string;
  sintomas: unknown[];
  humores: unknown[];
  fluxo: string;
  anotacao: string;
  personalizados: { nome: string; tipo: TipoPersonalizado }[];
}

/** A pause of her predictions, its days as day keys; an open one has no end. */
interface FilePause {
  motivo: string;
  inicio: string;
  fim: string | null;
}

/** What a file holds for her: each part as it stands, checked against her account later. */
export interface FileContents {
  dias: string[];
  registros: FileRecord[];
  itens: { nome: string; tipo: TipoPersonalizado; oculto: boolean }[];
  questionario: Partial<Record<QuestionnaireColumn, string>>;
  /** The first days of the cycles she left out. */
  excluidos: string[];
  pausas: FilePause[];
  /** Null for a file without them. */
  lembretes: SettingsFields | null;
  /** Her contraceptive method, as the fields of its save; null for a file without it. */
  anticoncepcional: ContraceptionFields | null;
  /** The days she marked her pill taken. */
  tomadas: string[];
  /**
   * Entries of the file that are no day, record, item, exclusion, pause or settings at all, and,
   * once `forCalendar` has run, its days and records that no calendar could take.
   */
  ilegiveis: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isTipo = (v: unknown): v is TipoPersonalizado =>
  (tiposPersonalizados as readonly unknown[]).includes(v);

const answerColumns: readonly QuestionnaireColumn[] = [
  'regularidade_ciclo',
  'duracao_media_ciclo',
  'nivel_energia_ciclo',
  'humor_antes_mestruacao',
  'duracao_media_mestruacao',
];

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const textOf = (v: unknown) => (isText(v) ? v : null);

/** The entries of `list` that `read` makes out, and how many it could not. */
function readList<T>(list: unknown, read: (entry: unknown) => T | null): [T[], number] {
  const entries = listOf(list);
  const made = entries.flatMap((entry) => {
    const value = read(entry);
    return value === null ? [] : [value];
  });
  return [made, entries.length - made.length];
}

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
  // Older copies have no items of her own, no exclusions, pauses or reminder settings.
  const [dias, badDays] = readList(copy.dias_menstruacao, textOf);
  const [registros, badRecords] = readList(copy.registros_diarios, fileRecord);
  const [itens, badItems] = readList(copy.itens_personalizados, (i) =>
    isRecord(i) && isText(i.nome) && isTipo(i.tipo)
      ? { nome: i.nome, tipo: i.tipo, oculto: i.oculto === true }
      : null,
  );
  const [excluidos, badExclusions] = readList(copy.ciclos_excluidos, textOf);
  const [pausas, badPauses] = readList(
    [...(copy.pausa == null ? [] : [copy.pausa]), ...listOf(copy.pausas_anteriores)],
    filePause,
  );
  const lembretes = copy.lembretes === undefined ? null : settingsFields(copy.lembretes);
  const badSettings = copy.lembretes !== undefined && lembretes === null ? 1 : 0;
  const given = isRecord(copy.questionario) ? copy.questionario : {};
  const questionario: FileContents['questionario'] = {};
  for (const column of answerColumns) {
    const value = given[column];
    if (isText(value)) questionario[column] = value;
  }
  const ilegiveis = badDays + badRecords + badItems + badExclusions + badPauses + badSettings;
  // Older copies have no method and no pills.
  const method = copy.anticoncepcional;
  const anticoncepcional = method === undefined ? null : contraceptionFields(method);
  const badMethod = method !== undefined && anticoncepcional === null ? 1 : 0;
  const [tomadas, badPills] = readList(isRecord(method) ? method.pilulas_tomadas : [], textOf);
  return {
    dias,
    registros,
    itens,
    questionario,
    excluidos,
    pausas,
    lembretes,
    anticoncepcional,
    tomadas,
    ilegiveis: ilegiveis + badMethod + badPills,
  };
}

function contraceptionFields(s: unknown): ContraceptionFields | null {
  if (!isRecord(s) || !isText(s.metodo) || !isText(s.inicio) || typeof s.ativo !== 'boolean') {
    return null;
  }
  if (!Number.isInteger(s.hora) || !Number.isInteger(s.minuto)) return null;
  const { metodo, inicio } = s;
  const ativo = s.ativo ? '1' : '0';
  return { metodo, inicio, hora: String(s.hora), minuto: String(s.minuto), ativo };
}

function fileRecord(r: unknown): FileRecord | null {
  if (!isRecord(r) || !isText(r.data) || !Array.isArray(r.sintomas) || !Array.isArray(r.humores)) {
    return null;
  }
  if (!isText(r.fluxo) || !isText(r.anotacao)) return null;
  const personalizados = listOf(r.personalizados)
    .filter(isRecord)
    .flatMap((p) => (isText(p.nome) && isTipo(p.tipo) ? [{ nome: p.nome, tipo: p.tipo }] : []));
  return {
    data: r.data,
    sintomas: r.sintomas,
    humores: r.humores,
    fluxo: r.fluxo,
    anotacao: r.anotacao,
    personalizados,
  };
}

function filePause(p: unknown): FilePause | null {
  if (!isRecord(p) || !isText(p.motivo) || !isText(p.inicio)) return null;
  if (p.fim !== null && !isText(p.fim)) return null;
  return { motivo: p.motivo, inicio: p.inicio, fim: p.fim };
}

function settingsFields(s: unknown): SettingsFields | null {
  if (!isRecord(s) || typeof s.ativo !== 'boolean' || typeof s.discreto !== 'boolean') return null;
  if (!Array.isArray(s.dias_antes) || !s.dias_antes.every(Number.isInteger)) return null;
  if (!Number.isInteger(s.hora) || !isText(s.fuso)) return null;
  const flag = (on: boolean) => (on ? '1' : '0');
  return {
    ativo: flag(s.ativo),
    dias_antes: s.dias_antes.join(','),
    hora: String(s.hora),
    fuso: s.fuso,
    discreto: flag(s.discreto),
  };
}

/** "DD/MM/AAAA" or "AAAA-MM-DD" as a day key, or null for no such day. */
function dayKeyOf(text: string): string | null {
  const cell = text.trim();
  const br = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(cell);
  const key = br ? `${br[3]}-${br[2]}-${br[1]}` : cell;
  return /^\d{4}-\d{2}-\d{2}$/.test(key) && dayNumber(key) !== null ? key : null;
}

const blank = (c: string | undefined) => c !== undefined && /\s/u.test(c);

/**
 * The lines of a CSV as cells, by the separator: a quoted cell may hold the separator and line
 * breaks, and "" is a quote. Blanks around a cell are trimmed, those inside its quotes kept.
 */
function* csvLines(text: string, separator: string): Generator<string[]> {
  let line: string[] = [];
  let cell = '';
  let quoted = false;
  // Where the quoted text of the cell begins and ends: what is trimmed lies outside.
  let keepFrom = -1;
  let keepTo = -1;
  const endCell = () => {
    let start = 0;
    let end = cell.length;
    const from = keepFrom < 0 ? end : keepFrom;
    while (start < from && blank(cell[start])) start += 1;
    while (end > Math.max(keepTo, start) && blank(cell[end - 1])) end -= 1;
    line.push(cell.slice(start, end));
    cell = '';
    keepFrom = -1;
    keepTo = -1;
  };
  for (let at = 0; at < text.length; at += 1) {
    const c = text[at]!;
    if (quoted) {
      if (c !== '"') cell += c;
      else if (text[at + 1] === '"') {
        cell += '"';
        at += 1;
      } else {
        quoted = false;
        keepTo = cell.length;
      }
    } else if (c === '"') {
      quoted = true;
      if (keepFrom < 0) keepFrom = cell.length;
    } else if (c === separator) endCell();
    else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[at + 1] === '\n') at += 1;
      endCell();
      if (line.length > 1 || line[0] !== '') yield line;
      line = [];
    } else cell += c;
  }
  endCell();
  if (line.length > 1 || line[0] !== '') yield line;
}

const plainOf = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
/** The short cells' plain forms: a file of thousands of lines repeats the same few words. */
const plainCells = new Map<string, string>();
function plain(text: string): string {
  if (text.length > 16) return plainOf(text);
  let known = plainCells.get(text);
  if (known === undefined) {
    if (plainCells.size >= 1024) plainCells.clear();
    known = plainOf(text);
    plainCells.set(text, known);
  }
  return known;
}

const flows = new Map(fluxos.map((f) => [plain(f), f]));

/** The cells of a line of the spreadsheet copy, by column; empty where the file has none. */
type Cells = Record<(typeof colunasCsv)[number], string>;

/** The day's record in a line, or null for a line whose record columns are all empty. */
function csvRecord(data: string, cells: Cells): FileRecord | null {
  const { fluxo, sintomas, humores, anotação: anotacao } = cells;
  if (fluxo === '' && sintomas === '' && humores === '' && anotacao === '') return null;
  const named = (cell: string, tipo: TipoPersonalizado) =>
    nomesDaCelulaCsv(cell).map((nome) => ({ nome, tipo }));
  return {
    data,
    sintomas: [],
    humores: [],
    fluxo: flows.get(plain(fluxo)) ?? fluxo,
    anotacao,
    personalizados: [...named(sintomas, 'sintoma'), ...named(humores, 'humor')],
  };
}

/**
 * A CSV: one date per line, or a column named "data". The spreadsheet copy of the export has
 * the daily log's columns too: a day marked "não" in "menstruação" is no period day, and its
 * line may still carry the day's record, the first day of a cycle she left out or a pause.
 */
export function readCsv(text: string): FileContents | null {
  const body = text.replace(/^\uFEFF/, '');
  const first = /[^\r\n]*\S[^\r\n]*/u.exec(body)?.[0];
  if (first === undefined) return null;
  const separator = [';', ',', '\t'].find((s) => first.includes(s)) ?? ';';
  // Line by line: a file of a million short lines is never held as cells all at once.
  const lines = csvLines(body, separator);
  const firstLine = lines.next();
  const header = (firstLine.done === true ? [] : firstLine.value).map(plain);
  const hasHeader = header.includes('data');
  const columns = colunasCsv.map((name) => (hasHeader ? header.indexOf(plain(name)) : -1));
  const dateColumn = Math.max(columns[0]!, 0);
  const contents: FileContents = {
    dias: [],
    registros: [],
    itens: [],
    questionario: {},
    excluidos: [],
    pausas: [],
    lembretes: null,
    anticoncepcional: null,
    tomadas: [],
    ilegiveis: 0,
  };
  const all = function* () {
    if (!hasHeader && firstLine.done !== true) yield firstLine.value;
    yield* lines;
  };
  for (const line of all()) {
    const day = dayKeyOf(line[dateColumn] ?? '');
    if (day === null) {
      contents.ilegiveis += 1;
      continue;
    }
    const cells = Object.fromEntries(
      colunasCsv.map((name, i) => [name, semApostrofoCsv(line[columns[i]!] ?? '')]),
    ) as Cells;
    const record = csvRecord(day, cells);
    const period = columns[1]! < 0 || plain(cells.menstruação) !== plain(naoCsv);
    const excluded = plain(cells['ciclo excluído']) === simCsv;
    if (period) contents.dias.push(day);
    if (record !== null) contents.registros.push(record);
    if (excluded) contents.excluidos.push(day);
    const taken = plain(cells['pílula tomada']) === simCsv;
    if (taken) contents.tomadas.push(day);
    if (cells.pausa !== '') {
      const { motivo, fim } = pausaDaCelulaCsv(cells.pausa);
      contents.pausas.push({
        motivo,
        inicio: day,
        fim: fim === null ? null : (dayKeyOf(fim) ?? fim),
      });
    }
    if (!period && record === null && !excluded && cells.pausa === '' && !taken) {
      contents.ilegiveis += 1;
    }
  }
  const { dias, registros, excluidos, pausas, tomadas } = contents;
  const found = dias.length + registros.length + excluidos.length + pausas.length + tomadas.length;
  if (found === 0) return null;
  return contents;
}

/**
 * The file without the days and records that no account could take on `today`: days outside
 * the calendar, a day given twice, records of days outside it. They count as ignored, as the
 * import would count them; the rest is what the import then weighs against her account. Done
 * where the file is read, so that a file of a million lines reaches the event loop as the few
 * thousand days it can hold.
 */
export function forCalendar(contents: FileContents, today: string): FileContents {
  const dias = [...new Set(contents.dias)].filter((day) => dayKeyProblem(day, today) === null);
  const registros = contents.registros.filter((r) => dayKeyProblem(r.data, today) === null);
  const dropped = contents.dias.length - dias.length + contents.registros.length - registros.length;
  return { ...contents, dias, registros, ilegiveis: contents.ilegiveis + dropped };
}
