import { questionOperation } from './question.ts';

export const cadastro_humor_antes_mestruacao = questionOperation('cadastro_humor_antes_mestruacao');
