import { aoMudarConexao, semConexao } from './conexao.ts';
import { ping } from './frame.ts';

/** How often the service is asked again while it cannot be reached. */
export const intervaloVigiaMs = 15_000;

/**
 * While the service cannot be reached, pings it every few seconds and whenever the phone says
 * its connection is back, so the offline line goes once it answers. Gives what stops it.
 */
export function vigiarConexao(): () => void {
  let relogio: ReturnType<typeof setInterval> | undefined;
  const perguntar = () => void ping();
  const seguir = () => {
    if (semConexao() && relogio === undefined) relogio = setInterval(perguntar, intervaloVigiaMs);
    if (!semConexao() && relogio !== undefined) {
      clearInterval(relogio);
      relogio = undefined;
    }
  };
  const pararDeOuvir = aoMudarConexao(seguir);
  window.addEventListener('online', perguntar);
  seguir();
  return () => {
    pararDeOuvir();
    window.removeEventListener('online', perguntar);
    clearInterval(relogio);
  };
}
