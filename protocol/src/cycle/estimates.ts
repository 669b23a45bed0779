import type { QuestionnaireAnswer } from '../accounts.ts';
import type { CycleEstimates } from '../answers.ts';
import { cycleHistory, type CycleHistory } from './cycle_history.ts';
import {
  estimatedCycleLength,
  noAdjustments,
  predictionMargins,
  type Adjustments,
} from './cycles.ts';

/** What the questionnaire's answers say, in days; "Não sei" says nothing. */
const cycleAnswers: Readonly<
  Record<Exclude<QuestionnaireAnswer<'cadastro_duracao_media_ciclo'>, 'Não sei'>, number>
> = {
  'Menos de 21 dias': 20,
  'Entre 21 e 35 dias': 28,
  'Mais de 35 dias': 36,
};
const periodAnswers: Readonly<
  Record<Exclude<QuestionnaireAnswer<'cadastro_duracao_media_mestruacao'>, 'Não sei'>, number>
> = {
  'Menos de 3 dias': 2,
  '3 a 5 dias': 4,
  'mais de 5 dias': 6,
};

/** Lengths of a typical cycle, for whoever has told nothing. */
export const typicalLengths = { duracao_ciclo: 28, duracao_periodo: 5 } as const;

export interface LengthAnswers {
  duracao_media_ciclo: string | null;
  duracao_media_mestruacao: string | null;
}

function answered(answers: Readonly<Record<string, number>>, text: string | null) {
  return text !== null && Object.hasOwn(answers, text) ? answers[text] : undefined;
}

/** The cycle length that the questionnaire's answer says, if it says one. */
export function answeredCycleLength(text: string | null): number | undefined {
  return answered(cycleAnswers, text);
}

/** The period length that the questionnaire's answer says, if it says one. */
export function answeredPeriodLength(text: string | null): number | undefined {
  return answered(periodAnswers, text);
}

/** How many periods ahead the calendar predicts, each with its margin. */
export const periodsAhead = 3;

/** The cycle she told the questionnaire, else a typical one: the prior of every estimate. */
export function priorCycle(answers: LengthAnswers): number {
  return answered(cycleAnswers, answers.duracao_media_ciclo) ?? typicalLengths.duracao_ciclo;
}

/** Her history on `today`, read with the cycle she told. */
export function historyOf(
  keys: Iterable<string>,
  today: string,
  answers: LengthAnswers,
  adjustments: Adjustments = noAdjustments,
): CycleHistory {
  return cycleHistory(keys, today, priorCycle(answers), adjustments);
}

/**
 * The lengths to predict with, and the margins of the next periods: estimated from her history
 * (drawn toward what she told while she has few cycles), else answered, else typical. The
 * period length is the mean of her counted periods.
 */
export function estimates(history: CycleHistory, answers: LengthAnswers): CycleEstimates {
  const lengths: CycleEstimates = {
    duracao_ciclo: estimatedCycleLength(history.counted, priorCycle(answers)),
    duracao_periodo:
      history.figures.periodLength ??
      answered(periodAnswers, answers.duracao_media_mestruacao) ??
      typicalLengths.duracao_periodo,
  };
  // With no period there is no prediction to be sure of.
  if (history.cycles.length > 0) {
    lengths.margens_dias = predictionMargins(history.counted, periodsAhead);
  }
  return lengths;
}
