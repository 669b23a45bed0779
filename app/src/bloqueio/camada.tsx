import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { onSessionEnded } from '../api/session.ts';
import { Splash } from '../bem_vindos/splash.tsx';
import { sobDemanda } from '../widgets/sob_demanda.tsx';
import { useAoAbrir, useMostrada } from '../widgets/tela.ts';
import { abandonar, acompanharSaidas, aposPartida, estadoTrava, onTrava } from './trava.ts';

const Bloqueio = sobDemanda('bloqueio', () => import('./bloqueio.tsx').then((m) => m.Bloqueio));

export function useTrancado(): boolean {
  return useSyncExternalStore(onTrava, estadoTrava) === 'trancado';
}

/**
 * The lock over everything, dialogs and snack bars included, while it is shut; it follows her
 * leaving the app to shut it again. A session the service ended opens it onto the login.
 */
export function CamadaBloqueio() {
  const trancado = useTrancado();
  useEffect(() => acompanharSaidas(), []);
  useEffect(() => onSessionEnded(abandonar), []);
  return (
    // Nothing scrolls behind it: her screens are not drawn while it is shut.
    <Modal
      open={trancado}
      hideBackdrop
      disableScrollLock
      sx={{ zIndex: (theme) => theme.zIndex.tooltip }}
    >
      <Box
        sx={{
          position: 'fixed',
          inset: 0,
          overflowY: 'auto',
          bgcolor: 'background.default',
          color: 'text.primary',
          outline: 'none',
        }}
      >
        <Bloqueio />
      </Box>
    </Modal>
  );
}

/** The gate's first screen, drawn only once the lock has opened; the splash stays till then. */
export function AposBloqueio({ children }: { children: ReactNode }) {
  const mostrada = useMostrada();
  const [aberta, setAberta] = useState(false);
  useAoAbrir(() => {
    void aposPartida().then(() => mostrada.current && setAberta(true));
  });
  return aberta ? children : <Splash />;
}
