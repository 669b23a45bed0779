/** On which days her period reminders fall, and which period each one names. */
import type { ReminderSettings } from '../reminders.ts';
import type { CycleHistory } from './cycle_history.ts';
import { latestStartBy } from './counts.ts';
import { estimatedCycleLength } from './cycles.ts';
import { priorCycle, type LengthAnswers } from './estimates.ts';
import { dayKeyOf, dayNumber, shortestCycleDays } from './periods.ts';

export interface Prediction {
  /** The first day of the period the prediction counts from: it names the period ahead. */
  periodStart: string;
  /** The predicted first day of the next one. */
  predicted: string;
}

/**
 * The next period as the home tab counts it (the estimated cycle length from her latest period
 * begun by today, unless she is late), or null when none is ahead.
 */
export function prediction(
  history: CycleHistory,
  answers: LengthAnswers,
  today: string,
): Prediction | null {
  const todayNumber = dayNumber(today)!;
  const cycleLength = estimatedCycleLength(history.counted, priorCycle(answers));
  const start = latestStartBy(history, todayNumber);
  if (start === undefined || todayNumber > start + cycleLength) return null;
  return { periodStart: dayKeyOf(start), predicted: dayKeyOf(start + cycleLength) };
}

/** How many days before the predicted day today is, when she chose to be reminded then. */
export function daysBeforeDue(
  predicted: string,
  today: string,
  settings: ReminderSettings,
): number | null {
  const ahead = dayNumber(predicted)! - dayNumber(today)!;
  return settings.dias_antes.includes(ahead) ? ahead : null;
}

/**
 * Two first days this close name one period whose start she corrected: a run that begins
 * sooner after a period's first day is a bleed, never a period of its own.
 */
export function samePeriod(a: string, b: string): boolean {
  return Math.abs(dayNumber(a)! - dayNumber(b)!) < shortestCycleDays;
}
