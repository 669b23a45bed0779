import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useRef, useState } from 'react';

/** The small spinner a waiting button shows before its label. */
export function Espera() {
  // Without the shrink its arc never dwindles to a dot, so it shows from the first frame.
  return (
    <CircularProgress size={18} thickness={5} disableShrink sx={{ color: 'inherit' }} aria-hidden />
  );
}

/**
 * Whether a button's request is under way, and a runner that starts `work` only when none is:
 * a second press while it waits sends nothing twice.
 */
export function useEspera() {
  const [pendente, setPendente] = useState(false);
  const ocupado = useRef(false);
  const enquanto = useCallback(async (work: () => Promise<void>): Promise<void> => {
    if (ocupado.current) return;
    ocupado.current = true;
    setPendente(true);
    try {
      await work();
    } finally {
      ocupado.current = false;
      setPendente(false);
    }
  }, []);
  return { pendente, enquanto };
}
