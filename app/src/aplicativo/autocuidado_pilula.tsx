import Typography from '@mui/material/Typography';
import { isPill, pillOfDay, type ContraceptionSettings } from '@zarune/protocol';
import { useEffect, useState } from 'react';
import { anticoncepcional_carregar } from '../api/requests.ts';
import { debug } from '../platform/log.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { useMostrada } from '../widgets/tela.ts';
import {
  lerAnticoncepcional,
  metodoDoAparelho,
  type Anticoncepcional,
} from './anticoncepcional_dados.ts';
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

/** The shown day's pill, taken or not, read once the daily log opens. */
export function PilulaDoDia({ data }: { data: Date }) {
  const mostrada = useMostrada();
  const [lido, setLido] = useState<Anticoncepcional | null>(null);
  // Asked of the service only while the phone knows her method is a pill.
  useEffect(() => {
    const ler = async () => {
      if (!isPill(await metodoDoAparelho())) return null;
      return anticoncepcional_carregar({ id: await new CounterStorage().readCounter() });
    };
    void ler()
      .then((resposta) => {
        if (resposta === null) return;
        const novo = lerAnticoncepcional(resposta);
        if (mostrada.current) setLido(novo);
      })
      .catch((error: unknown) => debug(`Erro ao carregar a pílula do dia: ${String(error)}`));
  }, [mostrada]);
  if (lido === null) return null;
  const dia = chaveDoDia(data);
  const linha = linhaDaPilula(lido.ajustes, dia, lido.tomadas.includes(dia));
  return linha && <Typography sx={{ fontWeight: 700, color: 'acento.texto' }}>{linha}</Typography>;
}
