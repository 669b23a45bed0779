/** On which days her period reminders fall, and which period each one names. */
import type { ReminderSettings } from '../answers.ts';
import { cycleCounts } from './counts.ts';
import { noAdjustments, type Adjustments } from './cycles.ts';
import { estimates, priorCycle, type LengthAnswers } from './estimates.ts';
import { dayKeyOf, dayNumber, shortestCycleDays } from './periods.ts';

export interface Prediction {
  /** The first day of the period the prediction counts from: it names the period ahead. */
  periodStart: string;
  /** The predicted first day of the next one. */
  predicted: string;
}

/** The next period as the home tab counts it, or null when none is ahead. */
export function prediction(
  keys: readonly string[],
  answers: LengthAnswers,
  today: string,
  adjustments: Adjustments = noAdjustments,
): Prediction | null {
  const lengths = estimates(keys, today, answers, adjustments);
  const prior = priorCycle(answers);
  const counts = cycleCounts(keys, today, lengths.duracao_ciclo, prior, undefined, adjustments);
  if (counts.status !== 'prevista' || counts.ultima_menstruacao === null) return null;
  return {
    periodStart: counts.ultima_menstruacao,
    predicted: dayKeyOf(dayNumber(today)! + counts.dias_restantes),
  };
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
