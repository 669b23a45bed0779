import { onAppStateChange } from '../platform/exit.ts';
import { debug } from '../platform/log.ts';
import { guardaPin } from '../platform/pin.ts';
import { protegerTela } from '../platform/privacy_screen.ts';

type Estado = 'aberto' | 'trancado';

let estado: Estado = 'aberto';
// Before the gate has chosen her first screen, leaving the app has nothing to lock.
let partiu = false;
const ouvintes = new Set<() => void>();
// The gate's first screen, waiting for the lock to open.
let aoAbrir: (() => void)[] = [];

export const estadoTrava = (): Estado => estado;

export function onTrava(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}

function mudar(novo: Estado): void {
  estado = novo;
  for (const ouvinte of [...ouvintes]) ouvinte();
}

const logFalha = (o_que: string) => (error: unknown) => debug(`${o_que}: ${String(error)}`);

/** Whether a PIN is set. Storage that cannot be read keeps the lock shut: "Esqueci o PIN" opens it. */
async function temPin(): Promise<boolean> {
  try {
    return (await guardaPin.ajustes()) !== null;
  } catch (error) {
    logFalha('Erro ao ler o bloqueio')(error);
    return true;
  }
}

/**
 * Once the gate has chosen the first screen: with a PIN set, locks and resolves when she opens
 * it; without one, resolves at once. Her screens wait for it, so nothing of hers is drawn first.
 */
export async function aposPartida(): Promise<void> {
  partiu = true;
  const trancar = await temPin();
  void protegerTela(trancar).catch(logFalha('Erro ao proteger a tela'));
  if (!trancar) return mudar('aberto');
  mudar('trancado');
  await new Promise<void>((resolve) => aoAbrir.push(resolve));
}

/** Her PIN or her fingerprint opened the lock: what waited behind it is shown. */
export function destrancar(): void {
  const esperando = aoAbrir;
  aoAbrir = [];
  mudar('aberto');
  for (const abrir of esperando) abrir();
}

/** "Esqueci o PIN": the lock opens onto the login, and the screens that waited never draw. */
export function abandonar(): void {
  aoAbrir = [];
  mudar('aberto');
}

/** Locks if a PIN is set and she was away at least as long as she chose. */
async function trancarSeFora(fora: number): Promise<void> {
  if (estado !== 'aberto') return;
  let prazo = 0;
  try {
    const ajustes = await guardaPin.ajustes();
    if (!ajustes) return;
    prazo = ajustes.prazoMs;
  } catch (error) {
    logFalha('Erro ao ler o bloqueio')(error);
  }
  if (fora >= prazo && estado === 'aberto') mudar('trancado');
}

/**
 * Follows her leaving the app and coming back, and locks it again after the time she chose: at
 * once when it has passed while she is away, or as she comes back. Leaving while it is locked
 * (the system's fingerprint prompt) counts for nothing.
 */
export function acompanharSaidas(): () => void {
  let saiuEm: number | null = null;
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const parar = onAppStateChange((ativo) => {
    clearTimeout(relogio);
    if (!ativo) {
      if (estado !== 'aberto' || !partiu) return;
      const saida = Date.now();
      saiuEm = saida;
      void guardaPin.ajustes().then(
        (ajustes) => {
          if (ajustes && saiuEm === saida) {
            relogio = setTimeout(() => void trancarSeFora(ajustes.prazoMs), ajustes.prazoMs);
          }
        },
        () => void trancarSeFora(0),
      );
      return;
    }
    if (saiuEm === null) return;
    const fora = Date.now() - saiuEm;
    saiuEm = null;
    void trancarSeFora(fora);
  });
  return () => {
    clearTimeout(relogio);
    parar();
  };
}
