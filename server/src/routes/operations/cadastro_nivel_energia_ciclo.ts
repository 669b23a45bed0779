import { questionOperation } from './question.ts';

export const cadastro_nivel_energia_ciclo = questionOperation('cadastro_nivel_energia_ciclo');
