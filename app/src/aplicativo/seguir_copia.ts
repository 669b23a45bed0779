import { useEffect, useRef } from 'react';

/** Something followed until the returned call stops it: her copy, her refused writes. */
type Ouvir = () => () => void;

/**
 * Her copy and her writes on their way, followed while the screen is shown: the first load
 * starts the listeners, a load again from "Tentar novamente" finds them running.
 */
export function useSeguirCopia(): (...ouvintes: Ouvir[]) => void {
  const parar = useRef<(() => void)[]>([]);
  useEffect(
    () => () => {
      for (const p of parar.current.splice(0)) p();
    },
    [],
  );
  return (...ouvintes) => {
    if (parar.current.length > 0) return;
    parar.current.push(...ouvintes.map((ouvir) => ouvir()));
  };
}
