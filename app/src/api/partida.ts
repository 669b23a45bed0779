import { endpoints } from '@zarune/protocol';
import { baseAddress } from './config.ts';
import { adiantar, descartarAdiantadas, ping, pingLimitMs } from './frame.ts';

// On a slow network each start-up request would otherwise wait for the screen drawn before it.
let primeiroPing: Promise<boolean> | null = null;

/**
 * The first ping's limit. Where the page asked for the ping itself as its head was read (the
 * build the service serves), this ping takes that answer, and its five seconds run from then.
 */
function limiteDoPrimeiroPing(): number {
  if (document.querySelector(`link[rel="preload"][href="${endpoints.ping}"]`) === null) {
    return pingLimitMs;
  }
  const [answered] = performance.getEntriesByName(baseAddress() + endpoints.ping, 'resource');
  if (answered) return answered.duration <= pingLimitMs ? pingLimitMs : 0;
  const [page] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return Math.max(0, pingLimitMs - (performance.now() - (page?.responseStart ?? 0)));
}

/** Sends the gate's first ping now, before the screens are drawn. */
export function adiantarPing(): void {
  const limite = limiteDoPrimeiroPing();
  // Past its five seconds the page's ping counts as no answer, whatever comes later.
  primeiroPing = limite > 0 ? ping(limite) : Promise.resolve(false);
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
