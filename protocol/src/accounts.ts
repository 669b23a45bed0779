import { refusals } from './outcomes.ts';
import type { RequestName } from './requests.ts';

/** The fewest characters of a password, counted in UTF-16 units as `String.length` counts. */
export const minPasswordLength = 8;

/** The values each cycle question sends as `opcao`, which are not always its labels. */
export const questionnaireAnswers = {
  cadastro_regularidade_ciclo: ['Sim', 'Não', 'Não sei'],
  cadastro_duracao_media_ciclo: [
    'Menos de 21 dias',
    'Entre 21 e 35 dias',
    'Mais de 35 dias',
    'Não sei',
  ],
  cadastro_nivel_energia_ciclo: [
    'Alta, não sinto nenhum tipo de cansaço',
    'Média, até sinto um cansaço, mas nada que interfira no meu dia',
    'Baixa, me sinto acabada, sempre estou esgotada',
  ],
  cadastro_humor_antes_mestruacao: [
    'Sim, é comum para mim',
    'Às vezes, mas não me atrapalha na minha rotina',
    'Não sinto ou não tenho',
  ],
  cadastro_duracao_media_mestruacao: ['Menos de 3 dias', '3 a 5 dias', 'mais de 5 dias', 'Não sei'],
} as const satisfies Partial<Record<RequestName, readonly string[]>>;

export type QuestionRequest = keyof typeof questionnaireAnswers;

/** Where each question's answer is kept, and how an export names it. */
export const questionnaireColumns = {
  cadastro_regularidade_ciclo: 'regularidade_ciclo',
  cadastro_duracao_media_ciclo: 'duracao_media_ciclo',
  cadastro_nivel_energia_ciclo: 'nivel_energia_ciclo',
  cadastro_humor_antes_mestruacao: 'humor_antes_mestruacao',
  cadastro_duracao_media_mestruacao: 'duracao_media_mestruacao',
} as const satisfies Record<QuestionRequest, string>;

export type QuestionnaireColumn = (typeof questionnaireColumns)[QuestionRequest];

/** One value the question accepts. */
export type QuestionnaireAnswer<Q extends QuestionRequest> =
  (typeof questionnaireAnswers)[Q][number];

export const invalidName = refusals.nomeInvalido;
export const invalidOption = refusals.opcaoInvalida;

const nameMaxLength = 100;

/** A name is kept as typed; it only has to show something and fit. */
export function isValidName(name: string): boolean {
  return name.trim() !== '' && [...name].length <= nameMaxLength;
}
