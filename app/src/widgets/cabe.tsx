import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState } from 'react';

/**
 * A text in its long form while the line holds it, else in its short one, measured again as the
 * line or the text size changes. The box it goes in is given its width by the row, not the text.
 */
export function useTextoQueCabe<E extends HTMLElement>(longo: string, curto: string) {
  const linha = useRef<E>(null);
  const medida = useRef<HTMLSpanElement>(null);
  const [cabe, setCabe] = useState(true);
  useLayoutEffect(() => {
    const [caixa, texto] = [linha.current, medida.current];
    if (!caixa || !texto) return;
    const medir = () => setCabe(texto.offsetWidth <= caixa.clientWidth);
    medir();
    // Browsers without it (jsdom) keep the long form.
    if (typeof ResizeObserver === 'undefined') return;
    const observador = new ResizeObserver(medir);
    observador.observe(caixa);
    observador.observe(texto);
    return () => observador.disconnect();
  }, [longo]);
  const regua = (
    // The long form laid out on one line, out of sight and out of the reading order.
    <Box
      component="span"
      aria-hidden
      sx={{ position: 'absolute', width: 0, height: 0, overflow: 'hidden', visibility: 'hidden' }}
    >
      <Box component="span" ref={medida} sx={{ display: 'inline-block', whiteSpace: 'nowrap' }}>
        {longo}
      </Box>
    </Box>
  );
  return { linha, texto: cabe ? longo : curto, regua };
}
