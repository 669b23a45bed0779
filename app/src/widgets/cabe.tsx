import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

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

/**
 * Whether each label, laid out in an equal share of the row's width, takes at most `linhas`
 * lines, measured again as the row or the text size changes. `estilo` is the labels' own, with
 * its `lineHeight` as a number; the ruler goes anywhere as wide as the row.
 */
export function useRotulosCabem(
  rotulos: readonly string[],
  linhas: number,
  estilo: CSSProperties & { lineHeight: number },
) {
  const medida = useRef<HTMLDivElement>(null);
  const [cabem, setCabem] = useState(true);
  useLayoutEffect(() => {
    const caixa = medida.current;
    if (!caixa) return;
    const partes = [...caixa.children];
    const medir = () =>
      setCabem(
        partes.every((parte) => {
          const linha = Number.parseFloat(getComputedStyle(parte).fontSize) * estilo.lineHeight;
          return parte.getBoundingClientRect().height <= linhas * linha + 0.5;
        }),
      );
    medir();
    // Browsers without it (jsdom) keep the labels.
    if (typeof ResizeObserver === 'undefined') return;
    const observador = new ResizeObserver(medir);
    observador.observe(caixa);
    for (const parte of partes) observador.observe(parte);
    return () => observador.disconnect();
  }, [linhas, estilo.lineHeight]);
  const regua = (
    // The labels side by side as the row lays them out, out of sight and out of the reading order.
    <Box
      ref={medida}
      aria-hidden
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        height: 0,
        display: 'flex',
        alignItems: 'flex-start',
        overflow: 'hidden',
        visibility: 'hidden',
      }}
    >
      {rotulos.map((rotulo) => (
        <Box component="span" key={rotulo} sx={{ flex: 1, minWidth: 0, ...estilo }}>
          {rotulo}
        </Box>
      ))}
    </Box>
  );
  return { cabem, regua };
}
