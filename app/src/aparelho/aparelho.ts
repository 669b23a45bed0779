// Her data on this phone and her writes on their way to the service: what the screens use.
import type { Copia } from './copia.ts';
import { idDaUsuaria } from '../armazenamento.ts';
import { debug } from '../platform/log.ts';
import { aoEsvaziar, enviarFila, enviarLogo, ligarEnvio as ligarEnvioDaFila } from './envio.ts';
import { idLocal } from './copia.ts';
import {
  aoRecusar,
  descartarContas,
  filaDe,
  guardarEscrita,
  idDoServico,
  lerCopia,
  mudarBase,
  trocarDona,
  type EscritaPedida,
} from './estado.ts';
import { renovarCopia } from './renovar.ts';
import type { Entrada } from './fila.ts';

export { idLocal, type Copia, type Escrita } from './copia.ts';
export { enviarFila } from './envio.ts';
export {
  aoRecusar,
  descartarCopia,
  descartarCopias,
  descartarFila,
  filaDe,
  lerCopia,
  observarCopia,
  pendentes,
  temCopia,
  type EscritaPedida,
  type Pendentes,
} from './estado.ts';
export type { Entrada } from './fila.ts';
export { renovarCopia };

/** Her copy, her waiting writes done on it; null while none was read from the service. */
export async function copiaLida(conta: string): Promise<Copia | null> {
  const copia = await lerCopia(conta);
  return copia.lidaEm === null ? null : copia;
}

/**
 * Does the write on her copy at once and queues it, then sends the queue. A new item's id in
 * the copy is `idLocal(entrada.escrita.chave)` until the service answers its own.
 */
export async function escrever(conta: string, escrita: EscritaPedida): Promise<Entrada> {
  const entrada = await guardarEscrita(conta, escrita);
  enviarLogo();
  return entrada;
}

/** What became of a write once its first send was tried. */
export type Desfecho =
  /** The service did it; `id` is the one it gave a new item. */
  | { tipo: 'feita'; id?: string }
  | { tipo: 'recusada'; texto: string }
  /** No answer yet: it waits on the phone for the connection; a new item has its local id. */
  | { tipo: 'aguardando'; id?: string };

/** How long a screen waits for a write's first send before saying it waits on the phone. */
export const esperaEnvioMs = 8_000;

/**
 * Does the write as `escrever` does, then waits for its first send to be tried, never longer
 * than `esperaEnvioMs`, and says what became of it.
 */
export async function escreverEAguardar(conta: string, escrita: EscritaPedida): Promise<Desfecho> {
  let numero = -1;
  let recusa: string | null = null;
  const parar = aoRecusar((entrada, texto) => {
    if (entrada.numero === numero) recusa = texto;
  });
  try {
    const entrada = await guardarEscrita(conta, escrita);
    numero = entrada.numero;
    let relogio: ReturnType<typeof setTimeout> | undefined;
    const limite = new Promise<void>((pronto) => (relogio = setTimeout(pronto, esperaEnvioMs)));
    await Promise.race([enviarFila().catch(() => undefined), limite]);
    clearTimeout(relogio);
    if (recusa !== null) return { tipo: 'recusada', texto: recusa };
    const { escrita: feita } = entrada;
    const local =
      feita.operacao === 'item_personalizado_salvar' && feita.item === undefined
        ? idLocal(feita.chave)
        : undefined;
    if ((await filaDe(conta)).some((e) => e.numero === numero)) {
      return local === undefined ? { tipo: 'aguardando' } : { tipo: 'aguardando', id: local };
    }
    return local === undefined
      ? { tipo: 'feita' }
      : { tipo: 'feita', id: await idDoServico(conta, local) };
  } finally {
    parar();
  }
}

/**
 * After she signs in: the copies and queues of any other account go, and hers, kept through an
 * ended session, is sent. Resolves to whether someone else, or no one known, was signed in on
 * this phone before her: what the phone keeps of that one is for the caller to drop.
 */
export async function entrou(conta: string): Promise<boolean> {
  await descartarContas(conta);
  const antes = await trocarDona(conta);
  enviarLogo();
  return antes !== conta;
}

/** How long a reading of her data waits for more writes to be sent before it goes. */
export const esperaRenovarMs = 1_500;
let renovacao: ReturnType<typeof setTimeout> | undefined;

/**
 * Reads her data from the service into the copy in a moment, once for writes sent one after
 * another: what another phone of hers changed comes in, and the copy takes the service's state.
 */
export function renovarLogo(conta: string): void {
  clearTimeout(renovacao);
  renovacao = setTimeout(() => {
    void (async () => {
      // Signed out, or another signed in, meanwhile: nothing of hers is read any more.
      if ((await idDaUsuaria.read()) !== conta) return;
      await renovarCopia(conta);
    })().catch((erro: unknown) => debug(`Falha ao ler os dados do serviço: ${String(erro)}`));
  }, esperaRenovarMs);
}

/**
 * At start: sends her queue now, on `online`, on coming back to the foreground and every minute
 * while some of it is left, and reads her data again each time it has all been sent. Gives
 * what stops it.
 */
export function ligarEnvio(): () => void {
  const pararEnvio = ligarEnvioDaFila();
  const pararLeitura = aoEsvaziar(renovarLogo);
  return () => {
    pararEnvio();
    pararLeitura();
  };
}

/** At the first launch: nothing of an earlier install stays. */
export function descartarTudo(): Promise<void> {
  return descartarContas();
}

/**
 * Keeps on her copy what no queued write changes, once the service has it: her name, her
 * questionnaire's answers. Resolves to the copy.
 */
export function guardarPerfil(
  conta: string,
  mudanca: Partial<Pick<Copia, 'nome' | 'respostas'>>,
): Promise<Copia> {
  return mudarBase(conta, (antes) => ({ ...antes, ...mudanca }));
}
