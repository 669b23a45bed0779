import { questionnaireAnswers, type QuestionRequest } from '@zarune/protocol';
import type { AccountsTable } from '../db/schema.ts';

export type AnswerColumn = keyof Pick<
  AccountsTable,
  | 'regularidade_ciclo'
  | 'duracao_media_ciclo'
  | 'nivel_energia_ciclo'
  | 'humor_antes_mestruacao'
  | 'duracao_media_mestruacao'
>;

interface Question {
  column: AnswerColumn;
  /** The values the question's screen sends, which are not always its labels. */
  options: readonly string[];
}

/** The five cycle questions, by the request that answers each. */
export const questions = {
  cadastro_regularidade_ciclo: {
    column: 'regularidade_ciclo',
    options: questionnaireAnswers.cadastro_regularidade_ciclo,
  },
  cadastro_duracao_media_ciclo: {
    column: 'duracao_media_ciclo',
    options: questionnaireAnswers.cadastro_duracao_media_ciclo,
  },
  cadastro_nivel_energia_ciclo: {
    column: 'nivel_energia_ciclo',
    options: questionnaireAnswers.cadastro_nivel_energia_ciclo,
  },
  cadastro_humor_antes_mestruacao: {
    column: 'humor_antes_mestruacao',
    options: questionnaireAnswers.cadastro_humor_antes_mestruacao,
  },
  cadastro_duracao_media_mestruacao: {
    column: 'duracao_media_mestruacao',
    options: questionnaireAnswers.cadastro_duracao_media_mestruacao,
  },
} as const satisfies Record<QuestionRequest, Question>;

export type QuestionName = keyof typeof questions;

// Her name and answers are checked by the same rules wherever they are kept.
export { invalidName, invalidOption, isValidName } from '@zarune/protocol';
