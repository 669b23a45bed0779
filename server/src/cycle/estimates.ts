import type { CycleEstimates, CycleStatistics } from '@zarune/protocol';

/** What the questionnaire's answers say, in days; "Não sei" says nothing. */
const cycleAnswers: Readonly<Record<string, number>> = {
  'Menos de 21 dias': 20,
  'Entre 21 e 35 dias': 28,
  'Mais de 35 dias': 36,
};
const periodAnswers: Readonly<Record<string, number>> = {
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

/** The lengths to predict with: measured where there is a figure, else answered, else typical. */
export function estimates(measured: CycleStatistics, answers: LengthAnswers): CycleEstimates {
  return {
    duracao_ciclo:
      measured.duracao_ciclo ??
      answered(cycleAnswers, answers.duracao_media_ciclo) ??
      typicalLengths.duracao_ciclo,
    duracao_periodo:
      measured.duracao_periodo ??
      answered(periodAnswers, answers.duracao_media_mestruacao) ??
      typicalLengths.duracao_periodo,
  };
}
