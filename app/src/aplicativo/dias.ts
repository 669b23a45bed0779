import { addDays } from 'date-fns';
import { dayKeyOf, dayNumber, fertileWindow, periodsOf, settledPeriods } from '@zarune/protocol';

// A date, an optional time of day, an optional zone designator.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The day (local midnight) of a date-time. A text with a zone designator is an instant and
 * gives its UTC date; a text without one gives the date it names; a Date gives its local date.
 */
export function normalizeDate(value: Date | string): Date {
  if (value instanceof Date) {
    return new Date(value.getFullYear(), value.getMonth(), value.getDate());
  }
  const match = isoPattern.exec(value.trim());
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] =
    match ?? [];
  if (!year || !month || !day || dayNumber(`${year}-${month}-${day}`) === null) {
    throw new RangeError(`Data inválida: "${value}"`);
  }
  if (!zone) return new Date(Number(year), Number(month) - 1, Number(day));
  const millis = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const utc =
    Date.UTC(Number(year), Number(month) - 1, Number(day), +hour, +minute, +second, millis) -
    offsetMinutes(zone) * 60_000;
  const instant = new Date(utc);
  return new Date(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

/** The day as the service names it: yyyy-MM-dd. */
export function chaveDoDia(day: Date): string {
  const ano = String(day.getFullYear()).padStart(4, '0');
  return `${ano}-${doisDigitos(day.getMonth() + 1)}-${doisDigitos(day.getDate())}`;
}

// Written by hand: a date formatter would be the first screen's biggest piece of date code.
const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** The day and month, dd/MM. */
export function diaEMes(day: Date): string {
  return `${doisDigitos(day.getDate())}/${doisDigitos(day.getMonth() + 1)}`;
}

/** The day (local midnight) that a day key names. */
export function diaDaChave(key: string): Date {
  const [year, month, day] = key.split('-').map(Number);
  return new Date(year!, month! - 1, day!);
}

/** How many periods ahead the calendar draws. */
export const periodosAdiante = 3;

/**
 * The first day of her latest period, by the shared rule (a bleed starts none, and a short run
 * early in her cycle waits to be told), or null when nothing is registered.
 */
function inicioDoUltimo(registrados: Iterable<string>, duracaoCiclo: number): Date | null {
  const numeros = [...registrados].map(dayNumber).filter((n): n is number => n !== null);
  const inicio = settledPeriods(numeros, duracaoCiclo).at(-1)?.first;
  return inicio === undefined ? null : diaDaChave(dayKeyOf(inicio));
}

/**
 * The day keys of each of the next three periods: as many days as the period lasts, the first
 * a cycle after the first day of the latest period, each next one a cycle after the one before;
 * null when nothing is registered.
 */
export function preverDias(
  registrados: Iterable<string>,
  duracaoCiclo: number,
  duracaoPeriodo: number,
): string[][] | null {
  const ultimo = inicioDoUltimo(registrados, duracaoCiclo);
  if (ultimo === null) return null;
  return Array.from({ length: periodosAdiante }, (_, k) => {
    // Calendar-day steps, so a change of daylight saving time never moves a day.
    const primeiro = addDays(ultimo, duracaoCiclo * (k + 1));
    return Array.from({ length: Math.max(0, duracaoPeriodo) }, (_, i) =>
      chaveDoDia(addDays(primeiro, i)),
    );
  });
}

/**
 * The days on which each of the next periods may begin: each predicted first day give or take
 * its margin, from today on, since a start she has not marked is not in the past.
 */
export function diasPossiveis(
  registrados: Iterable<string>,
  duracaoCiclo: number,
  margens: readonly number[],
  hoje: Date,
): Set<string> {
  const ultimo = inicioDoUltimo(registrados, duracaoCiclo);
  const dias = new Set<string>();
  if (ultimo === null) return dias;
  const desde = chaveDoDia(hoje);
  for (const [k, margem] of margens.slice(0, periodosAdiante).entries()) {
    const previsto = addDays(ultimo, duracaoCiclo * (k + 1));
    for (let i = -margem; i <= margem; i += 1) {
      const chave = chaveDoDia(addDays(previsto, i));
      if (chave >= desde) dias.add(chave);
    }
  }
  return dias;
}

/** The first day of each of her periods, by the shared rule. */
export function primeirosDias(registrados: Iterable<string>): Set<string> {
  const numeros = [...registrados].map(dayNumber).filter((n): n is number => n !== null);
  return new Set(periodsOf(numeros).map((periodo) => dayKeyOf(periodo.first)));
}

/**
 * Her likely fertile days in the current cycle and the next predicted one: from five days
 * before each estimated ovulation to the day after it.
 */
export function diasFerteis(registrados: Iterable<string>, duracaoCiclo: number): Set<string> {
  const ultimo = inicioDoUltimo(registrados, duracaoCiclo);
  const dias = new Set<string>();
  if (ultimo === null) return dias;
  const inicio = dayNumber(chaveDoDia(ultimo))!;
  for (const k of [1, 2]) {
    const { first, last } = fertileWindow(inicio + duracaoCiclo * k);
    for (let dia = first; dia <= last; dia += 1) dias.add(dayKeyOf(dia));
  }
  return dias;
}
