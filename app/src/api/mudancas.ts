type Listener = () => void;
const listeners = new Set<Listener>();

/** Calls `listener` after every change of her registered days that the service confirmed. */
export function aoMudarDias(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function avisarMudancaDeDias(): void {
  for (const listener of listeners) listener();
}
