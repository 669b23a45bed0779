import {
  contraceptionReminders,
  dayKeyOf,
  dayNumber,
  reminderChannel,
  type ContraceptionReminder,
  type ContraceptionSettings,
} from '@zarune/protocol';
import type { EpochMs } from '../db/schema.ts';
import type { PushMessage } from './message.ts';

const dayMinutes = 24 * 60;
/** Every zone's clock moves by whole quarters of an hour, and her minute is a quarter hour. */
const quarterMs = 15 * 60_000;

/** Reminders go on the channel of the period's, which shows a locked phone nothing of them. */
export function contraceptionMessage(
  reminder: ContraceptionReminder,
  discreet: boolean,
): PushMessage {
  const { title, body, kind } = reminder;
  // In discreet form nothing in the message tells which reminder it is.
  return {
    notification: { title, body },
    data: discreet ? {} : { lembrete: kind },
    channel: reminderChannel,
  };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function clockFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** What a clock in the zone shows at the instant: the day key and the minutes since midnight. */
export interface LocalClock {
  day: string;
  minutes: number;
}

export function localClock(instant: EpochMs, timeZone: string): LocalClock {
  const parts = clockFormatter(timeZone).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value;
  return {
    day: `${part('year')}-${part('month')}-${part('day')}`,
    minutes: Number(part('hour')) * 60 + Number(part('minute')),
  };
}

/**
 * The times of day, in minutes, at which her reminders may go: her own, and any the rules add
 * after it (the pill's follow-up), as they give them on her first day with the pill not taken.
 */
export function timesOfDay(settings: ContraceptionSettings): number[] {
  const first = contraceptionReminders({ ...settings, ativo: true }, settings.inicio, false, false);
  const own = settings.hora * 60 + settings.minuto;
  const times = new Set([own, ...first.map((r) => r.minutes % dayMinutes)]);
  return [...times].sort((a, b) => a - b);
}

/** The day and how many of her times of day its clock has passed at the instant. */
function stage(instant: EpochMs, timeZone: string, times: readonly number[]) {
  const { day, minutes } = localClock(instant, timeZone);
  return { day, passed: times.filter((t) => t <= minutes).length };
}

/**
 * The first quarter hour after `now` at which one of her times of day comes that had not come
 * at `now`. A time that a change to summer time skips comes when the clock passes it; an hour
 * that comes twice brings no second look.
 */
export function nextContraceptionLook(
  now: EpochMs,
  timeZone: string,
  times: readonly number[],
): EpochMs {
  const looked = stage(now, timeZone, times);
  for (let at = now - (now % quarterMs) + quarterMs; ; at += quarterMs) {
    const { day, passed } = stage(at, timeZone, times);
    if (passed > 0 && (day !== looked.day || passed !== looked.passed)) return at;
  }
}

/** One reminder due now, with the day it is for. */
export interface DueReminder {
  day: string;
  reminder: ContraceptionReminder;
}

/**
 * Her reminders whose time has come on her clock's day: today's, and yesterday's that go past
 * midnight (the pill's follow-up). A reminder missed all its day is not sent the next.
 * `taken` says whether she marked the day's pill.
 */
export function dueReminders(
  settings: ContraceptionSettings,
  clock: LocalClock,
  taken: (day: string) => boolean,
  discreet: boolean,
): DueReminder[] {
  const due: DueReminder[] = [];
  const [yesterday, today] = daysLookedAt(clock);
  for (const [day, offset] of [
    [yesterday!, dayMinutes],
    [today!, 0],
  ] as const) {
    for (const reminder of contraceptionReminders(settings, day, taken(day), discreet)) {
      const at = reminder.minutes - offset;
      if (at >= 0 && at < dayMinutes && at <= clock.minutes) due.push({ day, reminder });
    }
  }
  return due;
}

/** The days whose pills a look at the clock reads: its own and the one before. */
export function daysLookedAt(clock: LocalClock): string[] {
  return [dayKeyOf(dayNumber(clock.day)! - 1), clock.day];
}
