// Whether the service answered the app's last request or ping: the offline line follows it.
let fora = false;
const ouvintes = new Set<() => void>();

/** Whether the service could not be reached at the last try. */
export function semConexao(): boolean {
  return fora;
}

/** Calls `ouvinte` whenever the service is found out of reach, or answering again. */
export function aoMudarConexao(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}

/** What the last try found: an answer, or none. */
export function marcarConexao(respondeu: boolean): void {
  if (fora === !respondeu) return;
  fora = !respondeu;
  for (const ouvinte of [...ouvintes]) ouvinte();
}
