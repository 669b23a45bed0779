import { questionOperation } from './question.ts';

export const cadastro_duracao_media_ciclo = questionOperation('cadastro_duracao_media_ciclo');
