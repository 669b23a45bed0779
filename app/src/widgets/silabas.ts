// A fixed word is written with its syllables marked by "·".

/**
 * The word as drawn, its marks made soft hyphens: a line that cannot hold it breaks it at a
 * syllable with a hyphen, also where the system has no Portuguese hyphenation.
 */
export function silabas(marcada: string): string {
  return marcada.replaceAll('·', '\u00AD');
}

/** The word as read out and as its name: whole, without the marks. */
export function inteira(marcada: string): string {
  return marcada.replaceAll('·', '');
}

// The fixed long words of the titles that a line at twice the text size cannot hold.
const longas = [
  'CA·DAS·TRAR',
  'CO·NHE·CER',
  'RE·GU·LA·RES',
  'MENS·TRU·AL',
  'MENS·TRU·A·ÇÃO',
  'AL·TE·RA·ÇÕES',
];
const porPalavra = new Map(longas.map((marcada) => [inteira(marcada), silabas(marcada)]));

/** A fixed text with the syllables of its long words as soft hyphens. */
export function hifenizar(texto: string): string {
  return texto.replace(/\p{L}+/gu, (palavra) => porPalavra.get(palavra) ?? palavra);
}
