import type { QuestionnaireAnswer } from '../accounts.ts';
import type { CycleEstimates } from '../answers.ts';
import { dayNumbers } from './calendar.ts';
import {
  countedCycles,
  estimatedCycleLength,
  noAdjustments,
  predictionMargins,
  settledPeriods,
  type Adjustments,
} from './cycles.ts';
import { measuredFigures } from './figures.ts';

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
const typicalLengths: CycleEstimates = { duracao_ciclo: 28, duracao_periodo: 5 };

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

/** How many periods ahead the calendar predicts, each with its margin. */
export const periodsAhead = 3;

/** The cycle she told the questionnaire, else a typical one: the prior of every estimate. */
export function priorCycle(answers: LengthAnswers): number {
  return answered(cycleAnswers, answers.duracao_media_ciclo) ?? typicalLengths.duracao_ciclo;
}

/**
 * The lengths to predict with on the given day, and the margins of the next periods: estimated
 * from her days (drawn toward what she told while she has few cycles), else answered, else
 * typical. The period length is the measured mean of her finished periods.
 */
export function estimates(
  keys: readonly string[],
  today: string,
  answers: LengthAnswers,
  adjustments: Adjustments = noAdjustments,
): CycleEstimates {
  const prior = priorCycle(answers);
  const measured = measuredFigures(keys, today, prior, adjustments);
  const periods = settledPeriods(dayNumbers(keys), prior, adjustments);
  const cycles = countedCycles(periods, adjustments);
  const lengths: CycleEstimates = {
    duracao_ciclo: estimatedCycleLength(cycles, prior),
    duracao_periodo:
      measured.duracao_periodo ??
      answered(periodAnswers, answers.duracao_media_mestruacao) ??
      typicalLengths.duracao_periodo,
  };
  // With no day registered there is no prediction to be sure of.
  if (keys.length > 0) lengths.margens_dias = predictionMargins(cycles, periodsAhead);
  return lengths;
}
