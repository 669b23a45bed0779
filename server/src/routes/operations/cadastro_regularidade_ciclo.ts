import { questionOperation } from './question.ts';

export const cadastro_regularidade_ciclo = questionOperation('cadastro_regularidade_ciclo');
