// Her data on this phone and her writes on their way to the service: what the screens use.
import type { Copia } from './copia.ts';
import { enviarLogo } from './envio.ts';
import { descartarContas, guardarEscrita, mudarBase, type EscritaPedida } from './estado.ts';
import type { Entrada } from './fila.ts';

export { idLocal, type Copia, type Escrita } from './copia.ts';
export { enviarFila, ligarEnvio } from './envio.ts';
export {
  aoRecusar,
  descartarCopia,
  descartarFila,
  filaDe,
  lerCopia,
  observarCopia,
  pendentes,
  type EscritaPedida,
  type Pendentes,
} from './estado.ts';
export type { Entrada } from './fila.ts';
export { renovarCopia } from './renovar.ts';

/**
 * Does the write on her copy at once and queues it, then sends the queue. A new item's id in
 * the copy is `idLocal(entrada.escrita.chave)` until the service answers its own.
 */
export async function escrever(conta: string, escrita: EscritaPedida): Promise<Entrada> {
  const entrada = await guardarEscrita(conta, escrita);
  enviarLogo();
  return entrada;
}

/**
 * After she signs in: the copies and queues of any other account go, and hers, kept through an
 * ended session, is sent.
 */
export async function entrou(conta: string): Promise<void> {
  await descartarContas(conta);
  enviarLogo();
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
