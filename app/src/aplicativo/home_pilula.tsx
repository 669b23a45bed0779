import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { isPill, pillOfDay, type ContraceptionSettings } from '@zarune/protocol';
import { useState } from 'react';
import { escrever } from '../aparelho/aparelho.ts';
import { debug } from '../platform/log.ts';
import { botaoAcento } from '../widgets/tema.ts';
import { useMostrada } from '../widgets/tela.ts';
import { comPilula } from './anticoncepcional_dados.ts';
import { useAnticoncepcionalLido } from './anticoncepcional_lido.ts';
import { chaveDoDia } from './dias.ts';
import { Secao } from './home_partes.tsx';

/** The day's pill as the card says it, or null when the day has none. */
export function textoDaPilula(ajustes: ContraceptionSettings, dia: string): string | null {
  if (!isPill(ajustes.metodo)) return null;
  const pilula = pillOfDay(ajustes, dia);
  if (pilula === null) return null;
  return 'continuous' in pilula
    ? `Pílula contínua: dia ${pilula.continuous}`
    : `Pílula de hoje: ${pilula.number} de ${pilula.of}`;
}

/** Her method and whether today's pill is marked, from her copy first; a tap marks it. */
export function useAnticoncepcional() {
  const mostrada = useMostrada();
  const { conta, lido, setLido } = useAnticoncepcionalLido();
  const [enviando, setEnviando] = useState(false);
  const hoje = chaveDoDia(new Date());
  const tomada = lido?.tomadas.includes(hoje) ?? false;

  // Done on her copy at once and sent as soon as it can be; a second tap takes it back.
  const alternar = async () => {
    setEnviando(true);
    const novo = !tomada;
    try {
      await escrever(conta, { operacao: 'anticoncepcional_tomado', dia: hoje, tomado: novo });
      // Where the copy does not know her method yet, the card follows the tap itself.
      if (mostrada.current) setLido((antes) => antes && comPilula(antes, hoje, novo));
      // A pill marked taken is asked about no more: the phone's schedule follows the mark.
      // Fetched where it runs: Home is in the first load and does without it.
      void import('../anticoncepcional_no_aparelho.ts').then((m) => m.reagendarAnticoncepcional());
    } catch (error) {
      debug(`Erro ao guardar a pílula no aparelho: ${String(error)}`);
    } finally {
      if (mostrada.current) setEnviando(false);
    }
  };

  return {
    ajustes: lido?.ajustes ?? null,
    tomada,
    enviando,
    hoje,
    alternar: () => void alternar(),
  };
}

// Shaped as the other buttons of Home: "Tomei" filled in the accent, "Tomada ✓" outlined.
const forma = { minHeight: 48, borderRadius: 999, fontWeight: 700, px: 3 } as const;
const contorno = {
  ...forma,
  borderWidth: 2,
  borderColor: 'acento.main',
  color: 'acento.texto',
  bgcolor: 'home.pagina',
} as const;

/** Home's card of the day's pill, on a pill day of a pill method only. */
export function PilulaDeHoje({ s }: { s: ReturnType<typeof useAnticoncepcional> }) {
  const texto = s.ajustes && textoDaPilula(s.ajustes, s.hoje);
  if (!texto) return null;
  return (
    <Secao titulo="ANTICONCEPCIONAL">
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{texto}</Typography>
      <Button
        variant={s.tomada ? 'outlined' : 'contained'}
        disabled={s.enviando}
        aria-pressed={s.tomada}
        onClick={s.alternar}
        sx={s.tomada ? contorno : { ...forma, ...botaoAcento }}
      >
        {s.tomada ? 'Tomada ✓' : 'Tomei'}
      </Button>
    </Secao>
  );
}
