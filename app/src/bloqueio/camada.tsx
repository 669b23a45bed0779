import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { onSessionEnded } from '../api/session.ts';
import { quandoOcioso } from '../widgets/ocioso.ts';
import { sobDemanda } from '../widgets/sob_demanda.tsx';
import { useAoAbrir, useMostrada } from '../widgets/tela.ts';
import { abandonar, acompanharSaidas, aposPartida, estadoTrava, onTrava } from './trava.ts';

const SobreTudo = sobDemanda('bloqueio', () => import('./sobre_tudo.tsx').then((m) => m.SobreTudo));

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
  // Its code comes once the phone is idle, well before she leaves the app; at a start behind
  // the lock, with the lock.
  useEffect(() => quandoOcioso(() => void SobreTudo.buscar().catch(() => undefined)), []);
  return trancado ? <SobreTudo /> : null;
}

/** The gate's first screen, drawn only once the lock has opened; `espera` (the splash) till then. */
export function AposBloqueio({ children, espera }: { children: ReactNode; espera: ReactNode }) {
  const mostrada = useMostrada();
  const [aberta, setAberta] = useState(false);
  useAoAbrir(() => {
    void aposPartida().then(() => mostrada.current && setAberta(true));
  });
  return aberta ? children : espera;
}
