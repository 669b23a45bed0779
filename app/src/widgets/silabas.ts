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
