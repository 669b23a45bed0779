import { dayKeyProblem } from './cycle/calendar.ts';
import {
  fluxos as shown,
  humores,
  maxNomePersonalizado,
  maxNoteLength,
  sintomas,
  type TipoPersonalizado,
} from './daylog.ts';
import type { DayRecordWire } from './answers.ts';
import { refusals } from './outcomes.ts';

// What a day's log and her own items must be, checked alike wherever they are kept.

/** The empty flow is what a day saved without one holds. */
export const fluxosGuardados = [...shown, ''] as const;

/** The fields of a save, as the form carries them: the two lists as JSON texts. */
export interface DayRecordFields {
  data: string;
  sintomas: string;
  humores: string;
  fluxo: string;
  anotacao: string;
  /** A JSON array of her item ids; absent means none. */
  personalizados?: string | undefined;
}

export interface DayRecord extends DayRecordWire {
  day: string;
}

export const dayRecordProblems = {
  data: 'Data inválida.',
  foraDoCalendario: 'Data fora do calendário.',
  sintomas: 'Lista de sintomas inválida.',
  humores: 'Lista de humores inválida.',
  fluxo: 'Fluxo inválido.',
  anotacaoLonga: 'Anotação longa demais.',
  anotacao: 'Anotação inválida.',
  personalizados: refusals.opcaoInvalida,
} as const;

type DayRecordCheck = { record: DayRecord } | { problem: string };

/** The labels of a JSON array of known, distinct labels, or null for anything else. */
function labelList(text: string, known: (label: string) => boolean): string[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const labels = value.filter(
    (label): label is string => typeof label === 'string' && known(label),
  );
  return labels.length === value.length && new Set(labels).size === labels.length ? labels : null;
}

const among = (labels: readonly string[]) => (label: string) => labels.includes(label);

// NUL cannot be stored in a PostgreSQL text, and a lone surrogate would not come back as sent.
const unstorable = /\0|\p{Cs}/u;

/**
 * Checks a save's fields on the given day: the day must be one the calendar shows, and her
 * items among `ownItems`. The note is kept exactly as sent, white space included.
 */
export function checkDayRecord(
  fields: DayRecordFields,
  today: string,
  ownItems: ReadonlySet<string> = new Set(),
): DayRecordCheck {
  const dayProblem = dayKeyProblem(fields.data, today);
  if (dayProblem === 'not a date') return { problem: dayRecordProblems.data };
  if (dayProblem === 'out of range') return { problem: dayRecordProblems.foraDoCalendario };
  const sintomasList = labelList(fields.sintomas, among(sintomas));
  if (sintomasList === null) return { problem: dayRecordProblems.sintomas };
  const humoresList = labelList(fields.humores, among(humores));
  if (humoresList === null) return { problem: dayRecordProblems.humores };
  if (!(fluxosGuardados as readonly string[]).includes(fields.fluxo)) {
    return { problem: dayRecordProblems.fluxo };
  }
  if ([...fields.anotacao].length > maxNoteLength) {
    return { problem: dayRecordProblems.anotacaoLonga };
  }
  if (unstorable.test(fields.anotacao)) return { problem: dayRecordProblems.anotacao };
  const personalizados = labelList(fields.personalizados ?? '[]', (id) => ownItems.has(id));
  if (personalizados === null) return { problem: dayRecordProblems.personalizados };
  return {
    record: {
      day: fields.data,
      sintomas: sintomasList,
      humores: humoresList,
      fluxo: fields.fluxo,
      anotacao: fields.anotacao,
      personalizados,
    },
  };
}

/** A name as two names compare: without case or accents, inner blanks as one. */
export function chaveDeNome(nome: string): string {
  return nome
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLocaleLowerCase('pt-BR')
    .replace(/\s+/gu, ' ')
    .trim();
}

const fixas: Record<TipoPersonalizado, ReadonlySet<string>> = {
  sintoma: new Set(sintomas.map(chaveDeNome)),
  humor: new Set(humores.map(chaveDeNome)),
};

/**
 * The trimmed name, or null for one too short, too long, or holding a control character or a
 * lone surrogate, which would not come back as it was sent.
 */
export function nomeValido(nome: string): string | null {
  const trimmed = nome.trim();
  const length = [...trimmed].length;
  if (length < 1 || length > maxNomePersonalizado || /\p{Cc}|\p{Cs}/u.test(trimmed)) return null;
  return trimmed;
}

/** Whether the name is one of the fixed labels of the kind, as names compare. */
export function nomeFixo(tipo: TipoPersonalizado, nome: string): boolean {
  return fixas[tipo].has(chaveDeNome(nome));
}
