import { questionOperation } from './question.ts';

export const cadastro_duracao_media_mestruacao = questionOperation(
  'cadastro_duracao_media_mestruacao',
);
