import { dayKeyOf, dayNumber } from '@zarune/protocol';
import {
  cycleCounts,
  estimates,
  priorCycle,
  todayKey,
  type LengthAnswers,
} from '../cycle/index.ts';
import type { EpochMs } from '../db/schema.ts';
import type { PushMessage } from './message.ts';

export type ReminderKind = 'dois_dias' | 'hoje';

const reminderBodies: Readonly<Record<ReminderKind, string>> = {
  dois_dias: 'Sua menstruação deve chegar em 2 dias',
  hoje: 'Sua menstruação deve chegar hoje',
};

export function reminderMessage(kind: ReminderKind): PushMessage {
  return {
    notification: { title: 'Zarune', body: reminderBodies[kind] },
    data: { lembrete: kind },
  };
}

/** The first day of the next period as the home tab counts it, or null when none is ahead. */
export function predictedDay(
  keys: readonly string[],
  answers: LengthAnswers,
  today: string,
): string | null {
  const lengths = estimates(keys, today, answers);
  const counts = cycleCounts(keys, today, lengths.duracao_ciclo, priorCycle(answers));
  if (counts.status !== 'prevista') return null;
  return dayKeyOf(dayNumber(today)! + counts.dias_restantes);
}

/** Which reminder the predicted day calls for today, if any. */
export function reminderKind(predicted: string, today: string): ReminderKind | null {
  const ahead = dayNumber(predicted)! - dayNumber(today)!;
  return ahead === 2 ? 'dois_dias' : ahead === 0 ? 'hoje' : null;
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

/** The day whose reminders are due at the instant: today in the zone, once its hour has come. */
export function dueDay(now: EpochMs, timeZone: string, hour: number): string | null {
  return localHour(now, timeZone) >= hour ? todayKey(now, timeZone) : null;
}
