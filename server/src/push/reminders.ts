import { reminderChannel, reminderKinds, reminderText } from '@zarune/protocol';
import { todayKey } from '../cycle/days.ts';
import type { EpochMs } from '../db/schema.ts';
import type { PushMessage } from './message.ts';

/** Reminders go on a channel of their own, which shows a locked phone nothing of them. */
export function reminderMessage(daysBefore: number, discreet: boolean): PushMessage {
  const notification = reminderText(daysBefore, discreet);
  // In discreet form nothing in the message tells which reminder it is.
  const data: Record<string, string> = discreet ? {} : { lembrete: reminderKinds[daysBefore]! };
  return { notification, data, channel: reminderChannel };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function hourFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', { timeZone, hour: 'numeric', hourCycle: 'h23' });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The hour (0 to 23) that a clock in the zone shows at the instant. */
function localHour(now: EpochMs, timeZone: string): number {
  return Number(
    hourFormatter(timeZone)
      .formatToParts(now)
      .find((p) => p.type === 'hour')?.value,
  );
}

/**
 * The day whose reminders are due at the instant: today in the zone, once its hour has come. A
 * reminder missed all day is not sent the next: by then that day is no longer today.
 */
export function dueDay(now: EpochMs, timeZone: string, hour: number): string | null {
  return localHour(now, timeZone) >= hour ? todayKey(now, timeZone) : null;
}

/** Every zone's clock moves by whole quarters of an hour, so its hours begin on these. */
const quarterMs = 15 * 60_000;

/**
 * The first instant after `now` at which her hour comes on a day whose reminders were not due at
 * `now`: today's hour while it is still ahead, else tomorrow's.
 */
export function nextLook(now: EpochMs, timeZone: string, hour: number): EpochMs {
  const looked = dueDay(now, timeZone, hour);
  for (let at = now - (now % quarterMs) + quarterMs; ; at += quarterMs) {
    const day = dueDay(at, timeZone, hour);
    if (day !== null && day !== looked) return at;
  }
}
