// What the page's first script reads before the first paint (public/primeira_pintura.js): the
// theme and the start state, kept in localStorage, which a blocking script reads at once. Only
// those two: nothing of her data, no id, no token.

/** How the start begins: nobody signed in, her questionnaire pending, signed in, no account. */
export type Partida = 'fora' | 'pendente' | 'dentro' | 'semConta';

const chaves = { tema: 'zarune_tema', partida: 'zarune_partida' } as const;

function guardar(chave: string, valor: string): void {
  try {
    localStorage.setItem(chave, valor);
  } catch {
    // Without storage the page starts on the phone's theme and the splash, as it did before.
  }
}

/** The theme as the app keeps it: "dark", "light" or "" for the phone's own setting. */
export function espelharTema(tema: string): void {
  guardar(chaves.tema, tema);
}

export function espelharPartida(partida: Partida): void {
  guardar(chaves.partida, partida);
}

/** The start state from the stored ids and the marker of a phone without an account. */
export function partidaDe(userId: string, pendingId: string, semConta: string): Partida {
  if (pendingId !== '') return 'pendente';
  if (semConta === '1') return 'semConta';
  return userId === '' ? 'fora' : 'dentro';
}

/**
 * Takes away the first screen's frame that the page drew from itself, once the app draws its
 * own screen in its place.
 */
export function tirarQuadro(): void {
  document.getElementById('quadro')?.remove();
}
