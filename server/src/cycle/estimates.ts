import {
  periodsOf,
  type CycleEstimates,
  type Period,
  type QuestionnaireAnswer,
} from '@zarune/protocol';
import { dayNumbers } from './days.ts';
import { countedCycles, measuredFigures } from './figures.ts';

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

/** The estimate follows this many recent cycles. */
export const estimateWindow = 12;
/** A cycle this many times the usual one or longer is a month she did not log, not a cycle. */
const forgottenRatio = 1.7;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * The cycle length to predict with, from her periods: the median of her recent cycles, leaving
 * out those about twice the usual length (forgotten months); null with no cycle measured.
 */
export function estimatedCycleLength(periods: readonly Period[]): number | null {
  const recent = countedCycles(periods).slice(-estimateWindow);
  if (recent.length === 0) return null;
  const usual = median(recent);
  const kept = recent.filter((days) => days < forgottenRatio * usual);
  return Math.round(median(kept));
}

/**
 * The lengths to predict with on the given day: estimated where her days allow, else
 * answered, else typical. The period length is the measured mean of her finished periods.
 */
export function estimates(
  keys: readonly string[],
  today: string,
  answers: LengthAnswers,
): CycleEstimates {
  const measured = measuredFigures(keys, today);
  return {
    duracao_ciclo:
      estimatedCycleLength(periodsOf(dayNumbers(keys))) ??
      answered(cycleAnswers, answers.duracao_media_ciclo) ??
      typicalLengths.duracao_ciclo,
    duracao_periodo:
      measured.duracao_periodo ??
      answered(periodAnswers, answers.duracao_media_mestruacao) ??
      typicalLengths.duracao_periodo,
  };
}
