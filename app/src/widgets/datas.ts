import { dayNumber } from '@zarune/protocol';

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
