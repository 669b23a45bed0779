import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { aoRecusar, copiaLida, escreverEAguardar } from '../aparelho/aparelho.ts';
import * as api from '../api/requests.ts';
import { tentar, type LinhasDeFalha } from '../api/requests.ts';
import { atrasoRespondido, menstruacaoTerminada } from '../armazenamento.ts';
import { debug } from '../platform/log.ts';
import { Espera, useEspera } from '../widgets/espera.tsx';
import { useAoAbrir, useMostrada } from '../widgets/tela.ts';
import { botaoAcento } from '../widgets/tema.ts';
import { FilaAvisos, useAvisos } from './avisos.tsx';
import { lerAjustes } from './calendario_ajustes.ts';
import { lerDiasRegistrados } from './calendario_dados.ts';
import { ajustesDaCopia } from './da_copia.ts';
import { chaveDoDia } from './dias.ts';
import type { Intervalo } from './home_dados.ts';
import {
  aindaNao,
  atrasosAcontecem,
  cartaoDoPeriodo,
  comecouHoje,
  jaVeio,
  marcarNoCalendario,
  registrarHoje,
  terminou,
  type Guardadas,
  type LidoDoPeriodo,
} from './home_periodo_dados.ts';

const linhas: LinhasDeFalha = {
  recusada: ({ status }) => `Erro ao ler o período na Home: status ${status}`,
  outra: 'Erro ao ler o período na Home: ',
};

interface PeriodoHojeProps {
  userId: string;
  intervalo: Intervalo | null;
  /** Counts Home's readings of her counts: the card reads her days again after each. */
  leitura: number;
  /** Reads Home's counts again, after a day she marked here. */
  recontar: () => void;
  falhouCarga: (carga: string) => void;
  carregou: (carga: string) => void;
  abrirCalendario: () => void;
  /** On a hormonal method a bleed after the range is no lateness: the question is not asked. */
  hormonal?: boolean;
}

/**
 * Her period today, read once Home has her counts: her registered days and what she told, for
 * her history, and her answers to the card kept on the phone.
 */
function usePeriodoHoje({ userId, leitura, recontar, falhouCarga, carregou }: PeriodoHojeProps) {
  const shown = useMostrada();
  const [lido, setLido] = useState<Omit<LidoDoPeriodo, keyof Guardadas> | null>(null);
  // Read from the phone once; from then on her answers here are the latest.
  const [guardadas, setGuardadas] = useState<Guardadas | null>(null);
  const { avisos, avisar, retirar } = useAvisos();
  const { pendente, enquanto } = useEspera();
  // Only the latest read is shown: one sent before a mark may answer after the one sent after it.
  const vez = useRef(0);

  /** Her copy on the phone when there is one, as Home's counts; else the service's answers. */
  const ler = async () => {
    const minha = ++vez.current;
    let novo: typeof lido = null;
    const falha = await tentar(async () => {
      const copia = await copiaLida(userId).catch(() => null);
      if (copia !== null) {
        novo = { dias: new Set(copia.dias), ajustes: ajustesDaCopia(copia) };
        return;
      }
      const [dias, ajustes] = await Promise.all([
        api.Calendario_carregar_dados({ id: userId }),
        api.ajustes_ciclo({ id: userId }),
      ]);
      novo = { dias: lerDiasRegistrados(dias), ajustes: lerAjustes(ajustes) };
    }, linhas);
    if (!shown.current || minha !== vez.current) return;
    if (falha) return falhouCarga('periodo');
    carregou('periodo');
    setLido(novo);
  };
  useAoAbrir(() => {
    void Promise.all([menstruacaoTerminada.read(), atrasoRespondido.read()]).then(
      ([terminada, respondido]) => setGuardadas((antes) => antes ?? { terminada, respondido }),
    );
  });
  const lerAgora = useRef(ler);
  lerAgora.current = ler;
  useEffect(() => void lerAgora.current(), [leitura]);

  /**
   * Marks today as the calendar does, on the phone and queued: drawn at once, then, once its
   * first send is tried, Home counts again. A refusal is said as any other, below.
   */
  const marcarHoje = () =>
    enquanto(async () => {
      const hoje = chaveDoDia(new Date());
      // A read sent before the mark would draw the day unmarked again.
      vez.current += 1;
      setLido((antes) => antes && { ...antes, dias: new Set(antes.dias).add(hoje) });
      await escreverEAguardar(userId, { operacao: 'Calendario_salvar_dia', dia: hoje }).catch(
        (error: unknown) => debug(`Erro ao marcar o dia na Home: ${String(error)}`),
      );
      if (shown.current) recontar();
    });

  // A day the service refused is no longer hers: said with its text, and read again.
  const recusada = useRef<(texto: string) => void>(() => undefined);
  recusada.current = (texto: string) => {
    avisar(texto);
    recontar();
  };
  useEffect(
    () =>
      aoRecusar(({ escrita }, texto) => {
        if (escrita.operacao === 'Calendario_salvar_dia') recusada.current(texto);
      }),
    [],
  );

  /** Shows the card as her answer says, and keeps it on the phone. */
  const guardar = async (
    loja: typeof menstruacaoTerminada,
    valor: string,
    campo: keyof Guardadas,
  ) => {
    setGuardadas((antes) => antes && { ...antes, [campo]: valor });
    await loja.write(valor).catch((error: unknown) => {
      debug(`Erro ao guardar a resposta da Home: ${String(error)}`);
    });
  };

  return {
    lido: lido && guardadas && { ...lido, ...guardadas },
    avisos,
    retirar,
    pendente,
    marcarHoje,
    terminar: (inicio: string) => guardar(menstruacaoTerminada, inicio, 'terminada'),
    aindaNao: () => guardar(atrasoRespondido, chaveDoDia(new Date()), 'respondido'),
  };
}

/** What Home's card adds of her period today: nothing until her days are read. */
export function PeriodoHoje(props: PeriodoHojeProps) {
  const periodo = usePeriodoHoje(props);
  const { lido, pendente } = periodo;
  // Busy until her days are read, and drawn as nothing then.
  if (lido === null) return <Box data-testid="periodo-hoje" aria-busy />;
  const { comecar, emCurso, atraso } = cartaoDoPeriodo(lido, props.intervalo, new Date());
  const marcar = () => void periodo.marcarHoje();
  return (
    <Box data-testid="periodo-hoje" aria-busy={false} sx={{ width: '100%' }}>
      {comecar && (
        <Bloco>
          <Acao principal pendente={pendente} onClick={marcar}>
            {comecouHoje}
          </Acao>
        </Bloco>
      )}
      {emCurso && (
        <Bloco>
          <Typography sx={{ fontWeight: 700 }}>{emCurso.linha}</Typography>
          {emCurso.registrarHoje && (
            <Acao principal pendente={pendente} onClick={marcar}>
              {registrarHoje}
            </Acao>
          )}
          <Acao onClick={() => void periodo.terminar(emCurso.inicio)}>{terminou}</Acao>
        </Bloco>
      )}
      {atraso && !props.hormonal && (
        <Bloco>
          <Typography sx={{ fontWeight: 700 }}>{jaVeio}</Typography>
          <Acao onClick={props.abrirCalendario}>{marcarNoCalendario}</Acao>
          <Acao onClick={() => void periodo.aindaNao()}>{aindaNao}</Acao>
          {atraso.aviso && <Typography>{atrasosAcontecem}</Typography>}
        </Bloco>
      )}
      <FilaAvisos avisos={periodo.avisos} retirar={periodo.retirar} />
    </Box>
  );
}

function Bloco({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 2 }}>
      {children}
    </Box>
  );
}

const pilula = { minHeight: 48, borderRadius: 999, fontWeight: 700, px: 3 } as const;

/** One of the card's buttons: the mark filled in the accent, the others outlined. */
function Acao({
  children,
  principal = false,
  pendente = false,
  onClick,
}: {
  children: string;
  principal?: boolean;
  pendente?: boolean;
  onClick: () => void;
}) {
  if (!principal) {
    return (
      <Button
        variant="outlined"
        onClick={onClick}
        sx={{
          ...pilula,
          borderWidth: 2,
          borderColor: 'acento.main',
          color: 'acento.texto',
          bgcolor: 'home.pagina',
        }}
      >
        {children}
      </Button>
    );
  }
  return (
    <Button
      variant="contained"
      disabled={pendente}
      aria-busy={pendente}
      startIcon={pendente ? <Espera /> : undefined}
      onClick={onClick}
      sx={{ ...pilula, ...botaoAcento }}
    >
      {children}
    </Button>
  );
}
