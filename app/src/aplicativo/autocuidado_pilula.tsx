import Typography from '@mui/material/Typography';
import { isPill, pillOfDay, type ContraceptionSettings } from '@zarune/protocol';
import { useAnticoncepcionalLido } from './anticoncepcional_lido.ts';
import { chaveDoDia } from './dias.ts';

/** The day's pill as the daily log says it, or null on a day without one. */
export function linhaDaPilula(ajustes: ContraceptionSettings, dia: string, tomada: boolean) {
  if (!isPill(ajustes.metodo)) return null;
  const pilula = pillOfDay(ajustes, dia);
  if (pilula === null) return null;
  const qual =
    'continuous' in pilula
      ? `Pílula contínua: dia ${pilula.continuous}`
      : `Pílula ${pilula.number} de ${pilula.of}`;
  return `${qual} · ${tomada ? 'Tomada ✓' : 'Não tomada'}`;
}

/** The shown day's pill, taken or not, from her copy first. */
export function PilulaDoDia({ data }: { data: Date }) {
  const { lido } = useAnticoncepcionalLido({ soPilula: true });
  if (lido === null) return null;
  const dia = chaveDoDia(data);
  const linha = linhaDaPilula(lido.ajustes, dia, lido.tomadas.includes(dia));
  return linha && <Typography sx={{ fontWeight: 700, color: 'acento.texto' }}>{linha}</Typography>;
}
