import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { isHormonal } from '@zarune/protocol';
import { lazy, Suspense, useEffect, useState } from 'react';
import { copiaLida, escreverEAguardar, pendentes } from '../aparelho/aparelho.ts';
import * as api from '../api/requests.ts';
import { useFalhaCarga } from '../widgets/falha_carga.tsx';
import { LinhaSemConexao } from '../widgets/sem_conexao.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import {
  determinarFaseDinamica,
  lerContagens,
  lerIntervalo,
  lerNome,
  lerEstado,
  linhaDaFase,
  semFasesHormonal,
  linhaDoIntervalo,
  sortearDica,
  type EstadoContagem,
  type Intervalo,
} from './home_dados.ts';
import { Carregando, coluna, Convite, Faixa, RegistoDiario, Secao } from './home_partes.tsx';
import { contagensDaCopia } from './da_copia.ts';
import { PilulaDeHoje, useAnticoncepcional } from './home_pilula.tsx';
import { usePrincipal } from './principal_contexto.ts';
import { primeiraTelaDesenhada } from '../widgets/ocioso.ts';
import { useAoAbrir, useMostrada } from '../widgets/tela.ts';

// Fetched once Home has her counts: the card of her period is no part of the first screen.
const PeriodoHoje = lazy(() =>
  import('./home_periodo.tsx').then((m) => ({ default: m.PeriodoHoje })),
);

export function useHomeState() {
  const [store] = useState(() => new CounterStorage());
  const [dicaAtual] = useState(() => sortearDica());
  const [nome, setNome] = useState('');
  // The greeting waits for her name, and the pill for the counts: no figure before it is read.
  const [nomeLido, setNomeLido] = useState(false);
  const [estado, setEstado] = useState<EstadoContagem>('carregando');
  const [userId, setUserId] = useState('');
  const [diasRestantes, setDiasRestantes] = useState(0);
  const [diaDoCiclo, setDiaDoCiclo] = useState(0);
  const [fase, setFase] = useState('');
  const [duracaoCiclo, setDuracaoCiclo] = useState(0);
  const [intervalo, setIntervalo] = useState<Intervalo | null>(null);
  // Each reading of her counts, after which the card of her period reads her days again.
  const [leitura, setLeitura] = useState(0);
  // Answers that arrive after the tab was left are dropped.
  const shown = useMostrada();

  const { falhou, falhouCarga, carregou } = useFalhaCarga();

  // A failed request leaves the values as they were, and the line under the greeting says so;
  // with her copy on the phone, her name is there at once and a service out of reach is no failure.
  const Pega_nome = async (id: string) => {
    const copia = await copiaLida(id).catch(() => null);
    if (copia && shown.current) {
      setNomeLido(true);
      if (copia.nome !== '') setNome(copia.nome);
    }
    const data = await api.Pega_nome({ id }).catch(() => null);
    if (!shown.current) return;
    const lido = data ? lerNome(data) : null;
    if (lido === null && copia) return;
    setNomeLido(true);
    if (lido === null) return falhouCarga('nome');
    carregou('nome');
    if (lido !== '') setNome(lido);
  };

  const pegarFaseCiclo = (dia: number, duracao: number) => {
    if (dia !== 0) setFase(determinarFaseDinamica(dia, duracao));
  };

  /**
   * Her counts from her copy at once, by the service's rules; then the service's, unless it
   * cannot be reached or a write of hers still waits for it.
   */
  const dias_para_proxima_menstruacao = async (id: string) => {
    const pedido = () => api.dias_para_proxima_menstruacao({ id }).catch(() => null);
    const copia = await copiaLida(id).catch(() => null);
    if (copia === null) return contar(pedido());
    await contar(Promise.resolve([...contagensDaCopia(copia, new Date())]));
    const data = await pedido();
    if (data !== null && (await pendentes(id)).quantas === 0) await contar(Promise.resolve(data));
  };

  const contar = async (dados: Promise<api.Dados<'dias_para_proxima_menstruacao'> | null>) => {
    const data = await dados;
    if (!shown.current) return;
    const leitura = data ? lerContagens(data) : null;
    if (!leitura?.completa) falhouCarga('contagens');
    else carregou('contagens');
    // A failed first read shows no figure; a failed later one leaves those shown.
    if (!leitura) return setEstado((antes) => (antes === 'carregando' ? 'falhou' : antes));
    const { lidas, completa } = leitura;
    setIntervalo(lerIntervalo(data!));
    setEstado(lerEstado(data!));
    if (lidas.diasRestantes !== undefined) setDiasRestantes(lidas.diasRestantes);
    if (lidas.diaDoCiclo !== undefined) setDiaDoCiclo(lidas.diaDoCiclo);
    if (lidas.duracaoCiclo !== undefined) setDuracaoCiclo(lidas.duracaoCiclo);
    if (completa) pegarFaseCiclo(lidas.diaDoCiclo!, lidas.duracaoCiclo!);
    setLeitura((n) => n + 1);
  };

  /** Resumes her predictions on the phone at once, sent as soon as it can be; counts again. */
  const retomar = async () => {
    const operacao = 'pausa_definir';
    const desfecho = await escreverEAguardar(userId, { operacao, motivo: '' }).catch(() => null);
    if (!shown.current) return;
    if (desfecho === null || desfecho.tipo === 'recusada') return falhouCarga('retomar');
    carregou('retomar');
    await dias_para_proxima_menstruacao(userId);
  };

  const pega_id = async () => {
    const id = await store.readCounter();
    setUserId(id);
    void Pega_nome(id);
    void dias_para_proxima_menstruacao(id);
  };

  useAoAbrir(() => void pega_id());

  return {
    falhou,
    falhouCarga,
    carregou,
    leitura,
    dicaAtual,
    nome,
    userId,
    diasRestantes,
    diaDoCiclo,
    fase,
    duracaoCiclo,
    intervalo,
    nomeLido,
    estado,
    retomar,
    pega_id,
    Pega_nome,
    dias_para_proxima_menstruacao,
    pegarFaseCiclo,
    determinarFaseDinamica,
  };
}

export function Home() {
  const state = useHomeState();
  const { falhou, pega_id, dicaAtual, nome, diasRestantes, diaDoCiclo, fase, intervalo } = state;
  const principal = usePrincipal();
  const pilula = useAnticoncepcional();
  const hormonal = isHormonal(pilula.ajustes?.metodo ?? '');
  // Her figures drawn (or their failure said), what waits for an idle phone may go.
  const contada = state.estado !== 'carregando';
  useEffect(() => {
    if (contada) primeiraTelaDesenhada();
  }, [contada]);
  const periodo = (
    <Suspense fallback={null}>
      <PeriodoHoje
        userId={state.userId}
        intervalo={intervalo}
        leitura={state.leitura}
        recontar={() => void state.dias_para_proxima_menstruacao(state.userId)}
        falhouCarga={state.falhouCarga}
        carregou={state.carregou}
        abrirCalendario={() => principal?.abrirCalendario()}
        hormonal={hormonal}
      />
    </Suspense>
  );
  return (
    <Box sx={{ minHeight: 'calc(100dvh - 3.5rem)', bgcolor: 'home.pagina', pb: 4 }}>
      <Faixa
        nome={nome}
        falhou={falhou}
        onRetry={() => void pega_id()}
        diasRestantes={diasRestantes}
        linha={intervalo && linhaDoIntervalo(intervalo, new Date(), hormonal)}
        nomeLido={state.nomeLido}
        estado={state.estado}
        onRetomar={() => void state.retomar()}
      />
      <Box sx={{ ...coluna, color: 'acento.texto' }}>
        <LinhaSemConexao />
        <PilulaDeHoje s={pilula} />
        <Secao titulo="DICA">
          <Typography sx={{ fontWeight: 700 }}>{dicaAtual.titulo}</Typography>
          <Typography sx={{ color: 'acento.suave' }}>{dicaAtual.descricao}</Typography>
        </Secao>
        {state.estado === 'sem registros' && (
          <Convite onAbrir={() => principal?.abrirCalendario()}>{periodo}</Convite>
        )}
        {state.estado === 'carregando' && (
          <Secao titulo="ESTÁGIO CORPORAL">
            <Carregando rotulo="Carregando o dia do ciclo" />
          </Secao>
        )}
        {state.estado === 'contagem' && (
          <Secao titulo="ESTÁGIO CORPORAL">
            <Typography sx={{ fontWeight: 700 }}>HOJE: Dia {diaDoCiclo} do ciclo</Typography>
            <Typography>{hormonal ? semFasesHormonal : linhaDaFase(fase)}</Typography>
            <Typography sx={{ color: 'acento.suave' }}>
              Confira as fases do ciclo em Estatísticas
            </Typography>
            {periodo}
          </Secao>
        )}
        <RegistoDiario onClick={() => principal?.selectPage()} />
      </Box>
    </Box>
  );
}
