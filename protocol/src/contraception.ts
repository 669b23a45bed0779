/** Her contraceptive method and the days it asks something of her: pure, clock-free. */
import { dayKeyProblem } from './cycle/calendar.ts';
import { dayNumber } from './cycle/periods.ts';
import { flag, integer, objectOf, oneOf, text, type Checked } from './decode.ts';
import { flagOf } from './reminders.ts';

export const metodos = [
  '',
  'pilula_21_7',
  'pilula_24_4',
  'pilula_continua',
  'adesivo',
  'anel',
  'injecao_mensal',
  'injecao_trimestral',
] as const;
export type Metodo = (typeof metodos)[number];

/** Her method as she saved it; `inicio` is the day key its count starts from, "" for none. */
export const contraceptionSettings = objectOf({
  metodo: oneOf(metodos),
  inicio: text,
  hora: integer,
  minuto: integer,
  ativo: flag,
});
export type ContraceptionSettings = Checked<typeof contraceptionSettings>;

export const noContraception: ContraceptionSettings = {
  metodo: '',
  inicio: '',
  hora: 9,
  minuto: 0,
  ativo: false,
};

/** Pills taken, then days of pause, in each pack. */
const packs: Partial<Record<Metodo, { pills: number; pause: number }>> = {
  pilula_21_7: { pills: 21, pause: 7 },
  pilula_24_4: { pills: 24, pause: 4 },
};

/** Days between injections: the rule chosen here for each kind. */
const injectionDays: Partial<Record<Metodo, number>> = {
  injecao_mensal: 30,
  injecao_trimestral: 90,
};

/** A patch or a ring stays three weeks, then a week of pause. */
const weeksOn = 21;
const weeksCycle = 28;

/** Every method here is hormonal: the natural phases and the fertile window do not apply. */
export function isHormonal(metodo: Metodo): boolean {
  return metodo !== '';
}

/** Whether the method is a pill, taken day by day. */
export function isPill(metodo: Metodo): boolean {
  return metodo === 'pilula_continua' || packs[metodo] !== undefined;
}

/** The day's pill: its number in the pack (of how many), or the day of the continuous pill. */
export type PillOfDay = { number: number; of: number } | { continuous: number };

/** Days from her start to the day, or null before it or without one. */
function daysIn(settings: ContraceptionSettings, day: string): number | null {
  const start = dayNumber(settings.inicio);
  const today = dayNumber(day);
  if (start === null || today === null || today < start) return null;
  return today - start;
}

/** The pill she takes on the day, or null on a day of pause or without a pill method. */
export function pillOfDay(settings: ContraceptionSettings, day: string): PillOfDay | null {
  const elapsed = daysIn(settings, day);
  if (elapsed === null) return null;
  if (settings.metodo === 'pilula_continua') return { continuous: elapsed + 1 };
  const pack = packs[settings.metodo];
  if (pack === undefined) return null;
  const place = elapsed % (pack.pills + pack.pause);
  return place < pack.pills ? { number: place + 1, of: pack.pills } : null;
}

/** What a reminder says. */
export interface ContraceptionReminder {
  /** Which reminder of the day, so each goes once. */
  kind: 'pilula' | 'pilula_atrasada' | 'nova_cartela' | 'metodo';
  title: string;
  body: string;
  /** Minutes after midnight, in her zone, at which it goes. */
  minutes: number;
}

const discreet = { title: 'Lembrete', body: 'Você tem um lembrete.' } as const;
const title = 'Anticoncepcional';
/** Unmarked this long after her time, the day's pill is asked about once. */
const lateMinutes = 120;

/** What the method asks of her on the day, besides the pill: the change of a patch or ring, an injection. */
function methodText(metodo: Metodo, elapsed: number): string | null {
  const every = injectionDays[metodo];
  if (every !== undefined) {
    if (elapsed === 0) return null;
    if (elapsed % every === every - 1) return 'Sua injeção é amanhã.';
    return elapsed % every === 0 ? 'Dia da injeção.' : null;
  }
  const place = elapsed % weeksCycle;
  if (metodo === 'adesivo') {
    if (place === 7 || place === 14) return 'Dia de trocar o adesivo.';
    if (place === weeksOn) return 'Dia de tirar o adesivo.';
    return place === 0 && elapsed > 0 ? 'Dia de colocar um adesivo novo.' : null;
  }
  if (metodo === 'anel') {
    if (place === weeksOn) return 'Dia de tirar o anel.';
    return place === 0 && elapsed > 0 ? 'Dia de colocar um anel novo.' : null;
  }
  return null;
}

/**
 * Her reminders of the day, in the order they go: at her time, and for a pill not marked taken
 * (`taken` false), once more two hours later. With `discreto` every one says only "Lembrete".
 */
export function contraceptionReminders(
  settings: ContraceptionSettings,
  day: string,
  taken: boolean,
  discreto: boolean,
): ContraceptionReminder[] {
  const elapsed = daysIn(settings, day);
  if (!settings.ativo || elapsed === null) return [];
  const at = settings.hora * 60 + settings.minuto;
  const found: ContraceptionReminder[] = [];
  const pill = pillOfDay(settings, day);
  if (pill !== null) {
    const body =
      'continuous' in pill
        ? `Pílula contínua: dia ${pill.continuous}.`
        : `Pílula ${pill.number} de ${pill.of}.`;
    found.push({ kind: 'pilula', title: 'Hora da pílula', body, minutes: at });
    if (!taken) {
      const late = 'Você tomou a pílula de hoje?';
      found.push({ kind: 'pilula_atrasada', title, body: late, minutes: at + lateMinutes });
    }
  }
  const pack = packs[settings.metodo];
  if (pack !== undefined && elapsed % (pack.pills + pack.pause) === pack.pills + pack.pause - 1) {
    const body = 'Amanhã começa uma nova cartela.';
    found.push({ kind: 'nova_cartela', title, body, minutes: at });
  }
  const text = methodText(settings.metodo, elapsed);
  if (text !== null) found.push({ kind: 'metodo', title, body: text, minutes: at });
  return discreto ? found.map((reminder) => ({ ...reminder, ...discreet })) : found;
}

/** The method the text names exactly, or null; "__proto__" and its like name none. */
export function metodoOf(text: string): Metodo | null {
  return (metodos as readonly string[]).includes(text) ? (text as Metodo) : null;
}

export interface ContraceptionFields {
  metodo: string;
  inicio: string;
  hora: string;
  minuto: string;
  ativo: string;
}

const minutes: readonly number[] = [0, 15, 30, 45];

/**
 * The settings the fields say, or null when any is not one of its choices: a start after
 * `today`, or a method switched on without a start, is none either.
 */
export function readContraception(
  fields: ContraceptionFields,
  today: string,
): ContraceptionSettings | null {
  const metodo = metodoOf(fields.metodo);
  const ativo = flagOf(fields.ativo);
  const { inicio } = fields;
  const hora = /^\d{1,2}$/.test(fields.hora) ? Number(fields.hora) : NaN;
  const minuto = /^\d{1,2}$/.test(fields.minuto) ? Number(fields.minuto) : NaN;
  const startOk = inicio === '' || (dayKeyProblem(inicio, today) === null && inicio <= today);
  if (metodo === null || ativo === undefined || !startOk) return null;
  if (Number.isNaN(hora) || hora > 23 || !minutes.includes(minuto)) return null;
  if (ativo && metodo !== '' && inicio === '') return null;
  return { metodo, inicio, hora, minuto, ativo };
}
