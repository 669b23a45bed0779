import { useEffect, useRef, type RefObject } from 'react';

/** Whether the screen is still shown, so an answer that arrives after it left is dropped. */
export function useMostrada(): RefObject<boolean> {
  const mostrada = useRef(false);
  useEffect(() => {
    mostrada.current = true;
    return () => {
      mostrada.current = false;
    };
  }, []);
  return mostrada;
}

/** Runs `start` once when the screen is first shown; a development remount does not run it again. */
export function useAoAbrir(start: () => void): void {
  const started = useRef(false);
  const first = useRef(start);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    first.current();
  }, []);
}
