import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { estatisticas_caregamento as pedirEstatisticas, type Dados } from '../api/requests.ts';
import { copiaLida, pendentes } from '../aparelho/aparelho.ts';
import { debug } from '../platform/log.ts';
import { figurasDaCopia } from './da_copia.ts';
import { RelatorioConsulta } from './relatorio.tsx';
import { Graficos } from '../telas.ts';
import { FalhaCarga, useFalhaCarga } from '../widgets/falha_carga.tsx';
import { LinhaSemConexao } from '../widgets/sem_conexao.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import {
  itens,
  lerFiguras,
  linkVideo,
  poucosCiclos,
  semFiguras,
  textoValor,
} from './estatisticas_dados.ts';
import { StatItem } from './estatisticas_partes.tsx';
import { useAoAbrir } from '../widgets/tela.ts';

export function useEstatisticasState() {
  const [store] = useState(() => new CounterStorage());
  const [figuras, setFiguras] = useState(semFiguras);
  // Whether her figures are on their way: until they come, no number stands in for them.
  const [carregando, setCarregando] = useState(true);
  // Whether the figures shown are the service's: only then can a -1 be explained.
  const [respondidas, setRespondidas] = useState(false);
  const { falhou, falhouCarga, carregou } = useFalhaCarga();

  const mostrar = (lidas: NonNullable<ReturnType<typeof lerFiguras>>) => {
    setFiguras(lidas);
    setRespondidas(true);
    setCarregando(false);
  };

  // Her copy's figures at once, by the service's own rules; the service's answer after them,
  // unless some write of hers still waits to reach it.
  const estatisticas_caregamento = async (id: string) => {
    const copia = await copiaLida(id).catch(() => null);
    if (copia) mostrar(lerFiguras([...figurasDaCopia(copia, new Date())])!);
    let data: Dados<'estatisticas_caregamento'>;
    try {
      data = await pedirEstatisticas({ id });
    } catch (error) {
      debug(`Erro ao carregar estatísticas: ${String(error)}`);
      if (!copia) falhouCarga('figuras');
      return;
    } finally {
      setCarregando(false);
    }
    // All four at once, or none: an answer with one figure of the wrong type is dropped whole.
    const lidas = lerFiguras(data);
    if (!lidas) {
      if (!copia) falhouCarga('figuras');
      return;
    }
    carregou('figuras');
    if (copia && (await pendentes(id)).quantas > 0) return;
    mostrar(lidas);
  };

  const pega_id = async () => {
    setCarregando(true);
    void estatisticas_caregamento(await store.readCounter());
  };

  useAoAbrir(() => void pega_id());

  const faltaFigura = respondidas && Object.values(figuras).some((dias) => dias === -1);
  return { figuras, carregando, faltaFigura, falhou, pega_id, estatisticas_caregamento };
}

export function Estatisticas() {
  const { figuras, carregando, faltaFigura, falhou, pega_id } = useEstatisticasState();
  const videoLink = linkVideo();
  const destaque = { color: 'acento.texto', fontWeight: 700, textAlign: 'center' } as const;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h1" sx={{ ...destaque, fontSize: '1.375rem' }}>
        ESTATÍSTICAS DO CICLO
      </Typography>
      <LinhaSemConexao />
      <FalhaCarga falhou={falhou} onRetry={() => void pega_id()} />
      <Typography
        component="h2"
        sx={{
          ...destaque,
          alignSelf: 'center',
          fontSize: '0.9375rem',
          px: 2,
          py: 0.5,
          border: '1.5px solid',
          borderColor: 'acento.main',
          borderRadius: 2,
        }}
      >
        FASES DO CICLO
      </Typography>
      {carregando ? (
        <CircularProgress
          aria-label="Carregando as estatísticas"
          sx={{ alignSelf: 'center', my: 3, color: 'acento.texto' }}
        />
      ) : (
        itens.map(({ chave, title, description }) => (
          <StatItem
            key={chave}
            title={title}
            valueText={textoValor(figuras[chave])}
            description={description}
            videoLink={videoLink}
          />
        ))
      )}
      {!carregando && faltaFigura && (
        <Typography variant="body2" sx={{ textAlign: 'center' }}>
          {poucosCiclos}
        </Typography>
      )}
      {/* Above the charts, which come later: the row never moves under her finger. */}
      <RelatorioConsulta />
      <Graficos />
    </Box>
  );
}
