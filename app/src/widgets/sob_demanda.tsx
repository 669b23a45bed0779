import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState, type ComponentType } from 'react';
import { debug } from '../platform/log.ts';
import { FalhaCarga } from './falha_carga.tsx';
import { useAoAbrir, useMostrada } from './tela.ts';

type Estado = 'carregando' | 'falhou' | 'pronta';

/** A screen fetched on demand; `buscar` fetches it, and what comes with it, ahead of use. */
export type SobDemanda<P extends object> = ComponentType<P> & { buscar: () => Promise<void> };

/**
 * A screen whose code is fetched the first time it is shown, so that the first start does not
 * wait for it. While it comes, a spinner; when it cannot be fetched, the failed-load line, whose
 * button fetches it again. Once fetched, it is drawn at once wherever it is shown. The screens
 * it opens (`junto`) come with it, so that they too are drawn at once when it opens them.
 */
export function sobDemanda<P extends object>(
  nome: string,
  buscar: () => Promise<ComponentType<P>>,
  junto: readonly { buscar: () => Promise<void> }[] = [],
): SobDemanda<P> {
  let Tela: ComponentType<P> | undefined;
  let vindo: Promise<void> | undefined;

  const trazer = (): Promise<void> => {
    vindo ??= Promise.all([buscar(), ...junto.map((outra) => outra.buscar())]).then(
      ([buscada]) => {
        Tela = buscada;
      },
      (error: unknown) => {
        vindo = undefined;
        throw error;
      },
    );
    return vindo;
  };

  function SobDemanda(props: P) {
    const [estado, setEstado] = useState<Estado>(Tela ? 'pronta' : 'carregando');
    const mostrada = useMostrada();

    const carregar = () => {
      setEstado('carregando');
      trazer().then(
        () => {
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
  return Object.assign(SobDemanda, { buscar: trazer });
}
