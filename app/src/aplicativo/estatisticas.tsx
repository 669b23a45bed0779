import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { estatisticas_caregamento as pedirEstatisticas, type Dados } from '../api/requests.ts';
import { debug } from '../platform/log.ts';
import { RelatorioConsulta } from './relatorio.tsx';
import { sobDemanda } from '../widgets/sob_demanda.tsx';

// The charts' library comes with them, after the four figures, never in the first load.
const Graficos = sobDemanda('graficos', () =>
  import('./estatisticas_graficos.tsx').then((m) => m.EstatisticasGraficos),
);
import { FalhaCarga, useFalhaCarga } from '../widgets/falha_carga.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { itens, lerFiguras, linkVideo, semFiguras, textoValor } from './estatisticas_dados.ts';
import { StatItem } from './estatisticas_partes.tsx';
import { useAoAbrir } from '../widgets/tela.ts';

export function useEstatisticasState() {
  const [store] = useState(() => new CounterStorage());
  const [figuras, setFiguras] = useState(semFiguras);
  const { falhou, falhouCarga, carregou } = useFalhaCarga();

  const estatisticas_caregamento = async (id: string) => {
    let data: Dados<'estatisticas_caregamento'>;
    try {
      data = await pedirEstatisticas({ id });
    } catch (error) {
      debug(`Erro ao carregar estatísticas: ${String(error)}`);
      falhouCarga('figuras');
      return;
    }
    // All four at once, or none: an answer with one figure of the wrong type is dropped whole.
    const lidas = lerFiguras(data);
    if (!lidas) return falhouCarga('figuras');
    setFiguras(lidas);
    carregou('figuras');
  };

  const pega_id = async () => {
    void estatisticas_caregamento(await store.readCounter());
  };

  useAoAbrir(() => void pega_id());

  return { figuras, falhou, pega_id, estatisticas_caregamento };
}

export function Estatisticas() {
  const { figuras, falhou, pega_id } = useEstatisticasState();
  const videoLink = linkVideo();
  const destaque = { color: 'acento.texto', fontWeight: 700, textAlign: 'center' } as const;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h1" sx={{ ...destaque, fontSize: '1.375rem' }}>
        ESTATÍSTICAS DO CICLO
      </Typography>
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
      {itens.map(({ chave, title, description }) => (
        <StatItem
          key={chave}
          title={title}
          valueText={textoValor(figuras[chave])}
          description={description}
          videoLink={videoLink}
        />
      ))}
      {/* Above the charts, which come later: the row never moves under her finger. */}
      <RelatorioConsulta />
      <Graficos />
    </Box>
  );
}
