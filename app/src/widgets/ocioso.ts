import { useEffect, useState } from 'react';

// Work that no first screen waits for: its code and its requests start once that screen has
// drawn what she came for, and then only when the phone is idle.

const fila: (() => void)[] = [];
let desenhada = false;

// Past this, the work goes even if no first screen said it was drawn (one that failed to load).
const limiteMs = 15_000;

function agendar(trabalho: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(() => trabalho(), { timeout: 2_000 });
  else setTimeout(trabalho, 0);
}

/** Runs `trabalho` when the phone is idle after the first screen is drawn. */
export function quandoOcioso(trabalho: () => void): void {
  if (desenhada) agendar(trabalho);
  else fila.push(trabalho);
}

/** The first screen has drawn what she came for: the work kept for later may go. */
export function primeiraTelaDesenhada(): void {
  if (desenhada) return;
  desenhada = true;
  for (const trabalho of fila.splice(0)) agendar(trabalho);
}

setTimeout(primeiraTelaDesenhada, limiteMs);

/** Whether the phone has been idle since the first screen was drawn. */
export function useOcioso(): boolean {
  const [ocioso, setOcioso] = useState(desenhada);
  useEffect(() => quandoOcioso(() => setOcioso(true)), []);
  return ocioso;
}
