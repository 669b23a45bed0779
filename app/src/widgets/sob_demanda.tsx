import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState, type ComponentType } from 'react';
import { debug } from '../platform/log.ts';
import { FalhaCarga } from './falha_carga.tsx';
import { useAoAbrir, useMostrada } from './tela.ts';

type Estado = 'carregando' | 'falhou' | 'pronta';

/**
 * A screen whose code is fetched the first time it is shown, so that the first start does not
 * wait for it. While it comes, a spinner; when it cannot be fetched, the failed-load line, whose
 * button fetches it again. Once fetched, it is drawn at once wherever it is shown.
 */
export function sobDemanda<P extends object>(
  nome: string,
  buscar: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let Tela: ComponentType<P> | undefined;

  function SobDemanda(props: P) {
    const [estado, setEstado] = useState<Estado>(Tela ? 'pronta' : 'carregando');
    const mostrada = useMostrada();

    const carregar = () => {
      setEstado('carregando');
      buscar().then(
        (buscada) => {
          Tela = buscada;
          if (mostrada.current) setEstado('pronta');
        },
        (error: unknown) => {
          debug(`Erro ao carregar a tela ${nome}: ${String(error)}`);
          if (mostrada.current) setEstado('falhou');
        },
      );
    };
    useAoAbrir(() => {
      if (!Tela) carregar();
    });

    if (estado === 'pronta' && Tela) return <Tela {...props} />;
    if (estado === 'falhou') {
      return (
        <Box sx={{ p: 2, pt: 'max(16px, env(safe-area-inset-top))' }}>
          <FalhaCarga falhou onRetry={carregar} />
        </Box>
      );
    }
    return (
      <Box sx={{ py: 6, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Carregando" />
      </Box>
    );
  }
  SobDemanda.displayName = `sobDemanda(${nome})`;
  return SobDemanda;
}
