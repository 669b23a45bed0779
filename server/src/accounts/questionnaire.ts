import type { RequestName } from '@zarune/protocol';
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
    options: ['Sim', 'Não', 'Não sei'],
  },
  cadastro_duracao_media_ciclo: {
    column: 'duracao_media_ciclo',
    options: ['Menos de 21 dias', 'Entre 21 e 35 dias', 'Mais de 35 dias', 'Não sei'],
  },
  cadastro_nivel_energia_ciclo: {
    column: 'nivel_energia_ciclo',
    options: [
      'Alta, não sinto nenhum tipo de cansaço',
      'Média, até sinto um cansaço, mas nada que interfira no meu dia',
      'Baixa, me sinto acabada, sempre estou esgotada',
    ],
  },
  cadastro_humor_antes_mestruacao: {
    column: 'humor_antes_mestruacao',
    options: [
      'Sim, é comum para mim',
      'Às vezes, mas não me atrapalha na minha rotina',
      'Não sinto ou não tenho',
    ],
  },
  cadastro_duracao_media_mestruacao: {
    column: 'duracao_media_mestruacao',
    options: ['Menos de 3 dias', '3 a 5 dias', 'mais de 5 dias', 'Não sei'],
  },
} as const satisfies Partial<Record<RequestName, Question>>;

export type QuestionName = keyof typeof questions;

export const invalidName = 'Nome inválido.';
export const invalidOption = 'Opção inválida.';

const nameMaxLength = 100;

/** A name is kept as typed; it only has to show something and fit. */
export function isValidName(name: string): boolean {
  return name.trim() !== '' && [...name].length <= nameMaxLength;
}
