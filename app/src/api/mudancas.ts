type Listener = () => void;
const listeners = new Set<Listener>();

/**
 * Calls `listener` after every change the service answered of her registered days or of what she
 * told of them (a flow of "Escape", a cycle left out, a pause).
 */
export function aoMudarDias(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function avisarMudancaDeDias(): void {
  for (const listener of listeners) listener();
}
