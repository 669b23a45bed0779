import { adiantar, descartarAdiantadas, ping } from './frame.ts';

// On a slow network each start-up request would otherwise wait for the screen drawn before it.
let primeiroPing: Promise<boolean> | null = null;

/** Sends the gate's first ping now, before the screens are drawn. */
export function adiantarPing(): void {
  primeiroPing = ping();
}

/** Sends what Home reads first; only for a start that opens Home, so nothing sent goes stale. */
export function adiantarHome(userId: string): void {
  void adiantar('Pega_nome', { id: userId });
  void adiantar('dias_para_proxima_menstruacao', { id: userId });
}

/**
 * Whether the service is up: the first call takes the ping sent at start-up. Without the
 * service nothing asked for ahead is kept, since it would be out of date by "Retentar".
 */
export async function verificarConexao(): Promise<boolean> {
  const first = primeiroPing;
  primeiroPing = null;
  const up = await (first ?? ping());
  if (!up) descartarAdiantadas();
  return up;
}
