import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { aoRecusar, enviarFila, escrever } from '../aparelho/aparelho.ts';
import * as api from '../api/requests.ts';
import { tentar, type LinhasDeFalha } from '../api/requests.ts';
import { atrasoRespondido, menstruacaoTerminada } from '../armazenamento.ts';
import { debug } from '../platform/log.ts';
import { Espera, useEspera } from '../widgets/espera.tsx';
import { useMostrada } from '../widgets/tela.ts';
import { botaoAcento } from '../widgets/tema.ts';
import { FilaAvisos, useAvisos } from './avisos.tsx';
import { lerAjustes } from './calendario_ajustes.ts';
import { lerDiasRegistrados } from './calendario_dados.ts';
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
}

/**
 * Her period today, read once Home has her counts: her registered days and what she told, for
 * her history, and her answers to the card kept on the phone.
 */
function usePeriodoHoje({ userId, leitura, recontar, falhouCarga, carregou }: PeriodoHojeProps) {
  const shown = useMostrada();
  const [lido, setLido] = useState<LidoDoPeriodo | null>(null);
  const { avisos, avisar, retirar } = useAvisos();
  const { pendente, enquanto } = useEspera();
  // Only the latest read is shown: one sent before a mark may answer after the one sent after it.
  const vez = useRef(0);

  const ler = async () => {
    const minha = ++vez.current;
    let novo: LidoDoPeriodo | null = null;
    const falha = await tentar(async () => {
      const [dias, ajustes, terminada, respondido] = await Promise.all([
        api.Calendario_carregar_dados({ id: userId }),
        api.ajustes_ciclo({ id: userId }),
        menstruacaoTerminada.read(),
        atrasoRespondido.read(),
      ]);
      novo = {
        dias: lerDiasRegistrados(dias),
        ajustes: lerAjustes(ajustes),
        terminada,
        respondido,
      };
    }, linhas);
    if (!shown.current || minha !== vez.current) return;
    if (falha) return falhouCarga('periodo');
    carregou('periodo');
    setLido(novo);
  };
  const lerAgora = useRef(ler);
  lerAgora.current = ler;
  useEffect(() => void lerAgora.current(), [leitura]);

  /**
   * Marks today as the calendar does, on the phone and queued: drawn at once, then sent, and
   * Home counts again from it.
   */
  const marcarHoje = () =>
    enquanto(async () => {
      const hoje = chaveDoDia(new Date());
      try {
        await escrever(userId, { operacao: 'Calendario_salvar_dia', dia: hoje });
      } catch (error) {
        // Her phone's storage failed her: nothing is marked, and the button is there again.
        return debug(`Erro ao marcar o dia na Home: ${String(error)}`);
      }
      if (!shown.current) return;
      setLido((antes) => antes && { ...antes, dias: new Set(antes.dias).add(hoje) });
      await enviarFila();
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

  /** Keeps one of her answers on the phone, then shows the card as it says. */
  const guardar = async (
    loja: typeof menstruacaoTerminada,
    valor: string,
    campo: 'terminada' | 'respondido',
  ) => {
    await loja.write(valor).catch((error: unknown) => {
      debug(`Erro ao guardar a resposta da Home: ${String(error)}`);
    });
    if (shown.current) setLido((antes) => antes && { ...antes, [campo]: valor });
  };

  return {
    lido,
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
  if (lido === null) return null;
  const { comecar, emCurso, atraso } = cartaoDoPeriodo(lido, props.intervalo, new Date());
  const marcar = () => void periodo.marcarHoje();
  return (
    <>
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
      {atraso && (
        <Bloco>
          <Typography sx={{ fontWeight: 700 }}>{jaVeio}</Typography>
          <Acao onClick={props.abrirCalendario}>{marcarNoCalendario}</Acao>
          <Acao onClick={() => void periodo.aindaNao()}>{aindaNao}</Acao>
          {atraso.aviso && <Typography>{atrasosAcontecem}</Typography>}
        </Bloco>
      )}
      <FilaAvisos avisos={periodo.avisos} retirar={periodo.retirar} />
    </>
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
