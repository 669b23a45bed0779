import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { isPill, pillOfDay, type ContraceptionSettings } from '@zarune/protocol';
import { useEffect, useState } from 'react';
import { anticoncepcional_carregar, anticoncepcional_tomado } from '../api/requests.ts';
import { debug } from '../platform/log.ts';
import { useMostrada } from '../widgets/tela.ts';
import { guardarMetodo, lerAnticoncepcional } from './anticoncepcional_dados.ts';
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

/** Her method and whether today's pill is marked, read once her id is known; a tap marks it. */
export function useAnticoncepcional(userId: string) {
  const mostrada = useMostrada();
  const [ajustes, setAjustes] = useState<ContraceptionSettings | null>(null);
  const [tomada, setTomada] = useState(false);
  const [enviando, setEnviando] = useState(false);
  const hoje = chaveDoDia(new Date());

  useEffect(() => {
    if (userId === '') return;
    anticoncepcional_carregar({ id: userId })
      .then((data) => {
        const lido = lerAnticoncepcional(data);
        void guardarMetodo(lido.ajustes.metodo);
        if (!mostrada.current) return;
        setAjustes(lido.ajustes);
        setTomada(lido.tomadas.includes(hoje));
      })
      .catch((error: unknown) => debug(`Erro ao carregar o anticoncepcional: ${String(error)}`));
  }, [userId, hoje, mostrada]);

  // The mark shows once the service took it; a second tap takes it back.
  const alternar = async () => {
    setEnviando(true);
    const novo = !tomada;
    try {
      const [resultado] = await anticoncepcional_tomado({
        id: userId,
        data: hoje,
        tomado: novo ? '1' : '0',
      });
      if (resultado !== 'sucesso') return;
      // A pill marked taken is asked about no more: the phone's schedule follows the mark.
      // Fetched where it runs: Home is in the first load and does without it.
      void import('../anticoncepcional_no_aparelho.ts').then((m) => m.reagendarAnticoncepcional());
      if (mostrada.current) setTomada(novo);
    } catch (error) {
      debug(`Erro ao marcar a pílula: ${String(error)}`);
    } finally {
      if (mostrada.current) setEnviando(false);
    }
  };

  return { ajustes, tomada, enviando, hoje, alternar: () => void alternar() };
}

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
      >
        {s.tomada ? 'Tomada ✓' : 'Tomei'}
      </Button>
    </Secao>
  );
}
