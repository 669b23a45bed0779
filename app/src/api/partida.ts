import type { FieldsOf, RequestName } from '@zarune/protocol';
import type { Answer } from '../platform/http.ts';
import { debug } from '../platform/log.ts';
import * as prefs from '../platform/prefs.ts';
import { idDaUsuaria, idPendente, semConta } from '../armazenamento.ts';
import { enviar, ping, pingDe, pingLimitMs, tomarEnvio } from './frame.ts';
import { noFio } from './pedido.ts';

/** The preference that tells a first launch from the later ones. */
export const firstLaunchKey = 'isFirstLaunch';

export interface Adiantada {
  key: string;
  answer: Promise<Answer>;
}

// Answers asked for ahead of a request's first call, by request; that call alone may take one.
const adiantadas = new Map<RequestName, Promise<Adiantada>>();
// Requests called at least once: asked for ahead after that, an answer could reach a later call
// out of date.
const chamadas = new Set<RequestName>();

/**
 * Sends the request now, so that its first call takes the answer instead of sending again, if
 * it is the same request (same address, session and body). Nothing of the answer is acted on
 * until that call reads it, a refused session included. After a first call it sends nothing.
 */
export function adiantar<N extends RequestName>(name: N, fields: FieldsOf<N>): void {
  if (chamadas.has(name)) return;
  const ahead = noFio(name, fields).then(({ url, init, key }) => {
    const answer = enviar(url, init);
    // A failure belongs to the call that takes it; one that nobody takes is no error.
    answer.catch(() => undefined);
    return { key, answer };
  });
  ahead.catch(() => undefined);
  adiantadas.set(name, ahead);
}

/** Forgets the answers asked for ahead: what they hold may be out of date by the next call. */
export function descartarAdiantadas(): void {
  adiantadas.clear();
}

/**
 * What was asked for ahead of this call, once: the request counts as called from now on, so
 * nothing asked for ahead later reaches a later call.
 */
export function tomarAdiantada(name: RequestName): Promise<Adiantada> | undefined {
  chamadas.add(name);
  const ahead = adiantadas.get(name);
  adiantadas.delete(name);
  return ahead;
}

// On a slow network each start-up request would otherwise wait for the screen drawn before it.
let primeiroPing: Promise<boolean> | null = null;

/**
 * Sends the gate's first ping before the screens are drawn, once `pode` says it may go; the
 * gate, asking before that, takes this ping, or the answer that none was sent.
 */
export function adiantarPing(pode: Promise<boolean> = Promise.resolve(true)): void {
  primeiroPing = pode.then((sim) => sim && ping(pingLimitMs));
}

/** What the page's first script sent (public/primeira_pintura.js), in the build the service serves. */
interface DaPagina {
  ping: Promise<Answer>;
  home: Promise<Partial<Record<RequestName, { key: string; answer: Promise<Answer> }>>>;
}

/**
 * Takes, once, what the page's first script sent: the ping and, for Home, its two reads.
 * Resolves to whether it sent Home's; null where the page sent nothing.
 */
function tomarDaPagina(): Promise<boolean> | null {
  const janela = window as { __zarunePartida?: DaPagina };
  const pagina = janela.__zarunePartida;
  delete janela.__zarunePartida;
  if (pagina === undefined) return null;
  // Sent with the page, its five seconds running from then.
  primeiroPing = pingDe(pagina.ping);
  for (const name of ['Pega_nome', 'dias_para_proxima_menstruacao'] as const) {
    const ahead = pagina.home.then((sent) => {
      const read = sent[name];
      if (read === undefined) throw new Error(`${name} não foi adiantado`);
      return { key: read.key, answer: tomarEnvio(read.answer) };
    });
    ahead.catch(() => undefined);
    adiantadas.set(name, ahead);
  }
  return pagina.home.then(
    (sent) => sent.Pega_nome !== undefined,
    () => false,
  );
}

/** Sends what Home reads first; only for a start that opens Home, so nothing sent goes stale. */
export function adiantarHome(userId: string): void {
  adiantar('Pega_nome', { id: userId });
  adiantar('dias_para_proxima_menstruacao', { id: userId });
}

// Home is the first screen of a returning user who is signed in with no questionnaire pending;
// a first launch forgets any sign-in, so it reads nothing ahead.
async function adiantarHomeSeAberta(): Promise<boolean> {
  const [marker, userId, pendingId] = await Promise.all([
    prefs.getBool(firstLaunchKey),
    idDaUsuaria.read(),
    idPendente.read(),
  ]);
  const abre = marker === false && userId !== '' && pendingId === '';
  if (abre) adiantarHome(userId);
  return abre;
}

/**
 * The start's first requests, sent before the main script has run: the gate's ping and, for
 * a start that opens Home, Home's two reads. Done once the stores are read and all is sent.
 * A phone used without an account sends nothing at all, so the marker is read first.
 * Resolves to whether Home's reads went ahead.
 */
export async function adiantarPartida(): Promise<boolean> {
  const daPagina = tomarDaPagina();
  if (daPagina) return daPagina;
  const marcador = semConta.read();
  adiantarPing(marcador.then((m) => m !== '1'));
  try {
    if ((await marcador) !== '1') return await adiantarHomeSeAberta();
  } catch (error) {
    debug(`Erro ao adiantar a Home: ${String(error)}`);
  }
  return false;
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
