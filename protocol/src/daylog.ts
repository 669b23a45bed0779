/** The choices of a day's self-care record, by the exact labels the app shows and sends. */
export const sintomas = [
  'Seios sensíveis',
  'Cólicas',
  'Inchaço abdominal',
  'Dor de cabeça',
  'Náusea',
  'Acne',
  'Alterações no apetite',
  'Cansaço',
  'Dor nas costas',
  'Pele mais oleosa',
  'Tontura',
  'Pele mais seca',
] as const;

export const fluxos = ['Leve', 'Moderado', 'Forte', 'Escape'] as const;

/** The flow she names spotting: a day logged so is never a period day. */
export const escape = 'Escape';

/** The longest note of a day, in characters. */
export const maxNoteLength = 5000;

export const humores = [
  'Irritada',
  'Pouca energia',
  'Tristeza',
  'Calma',
  'Ansiedade',
  'Sono excessivo',
  'Mudanças de humor',
  'Apática',
] as const;

/** Her own symptoms and moods, besides the fixed labels. */
export const tiposPersonalizados = ['sintoma', 'humor'] as const;
export type TipoPersonalizado = (typeof tiposPersonalizados)[number];

/** The longest name of one of her items, in characters, once trimmed. */
export const maxNomePersonalizado = 40;
export const maxItensPersonalizados = 50;
