import { chaveDoDia } from '../aplicativo/dias.ts';
import * as cofre from './cofre.ts';
import {
  aplicar,
  apagarBase,
  contasDaCopia,
  copiaVazia,
  guardarBase,
  idLocal,
  lerBase,
  trocarId,
  type Copia,
  type Escrita,
  type ItemNovo,
} from './copia.ts';
import {
  acrescentar,
  apagarFila,
  confirmada,
  contasDaFila,
  diasPendentes,
  filaVazia,
  guardarFila,
  lerFila,
  recusada,
  type Entrada,
  type Fila,
} from './fila.ts';
import { naVez } from './vez.ts';

/** Her writes the service has not confirmed yet. */
export interface Pendentes {
  quantas: number;
  /** The days they change: registered days, days' logs, cycles left out or taken back. */
  dias: ReadonlySet<string>;
}

/** A write as a screen asks for it: a new item gets the phone's key for it when queued. */
export type EscritaPedida =
  Exclude<Escrita, ItemNovo> | (Omit<ItemNovo, 'chave'> & { chave?: string });

type OuvinteDaCopia = (copia: Copia, pendentes: Pendentes) => void;
type OuvinteDaRecusa = (entrada: Entrada, texto: string) => void;

const ouvintes = new Map<string, Set<OuvinteDaCopia>>();
const recusas = new Set<OuvinteDaRecusa>();

// One change of an account's copy or queue at a time, in this tab and the others.
const daConta = <T>(conta: string, trabalho: () => Promise<T>) =>
  naVez(`zarune_aparelho:${conta}`, trabalho);

/** The copy as she sees it: the service's, with her waiting writes done on it in order. */
const vista = (base: Copia, fila: Fila): Copia =>
  fila.entradas.reduce((copia, e) => aplicar(copia, e.escrita, e.feitaEm), base);

const pendentesDe = (fila: Fila): Pendentes => ({
  quantas: fila.entradas.length,
  dias: diasPendentes(fila.entradas),
});

// Called inside the account's turn, so that every listener hears the changes in their order.
function avisar(conta: string, base: Copia, fila: Fila): void {
  const daqui = ouvintes.get(conta);
  if (daqui === undefined || daqui.size === 0) return;
  const copia = vista(base, fila);
  const pendentes = pendentesDe(fila);
  for (const ouvinte of [...daqui]) ouvinte(copia, pendentes);
}

/** Her copy on this phone, her waiting writes done on it; empty when none is kept. */
export function lerCopia(conta: string): Promise<Copia> {
  return daConta(conta, async () => vista(await lerBase(conta), await lerFila(conta)));
}

/** Whether the phone holds a copy of hers read from the service. */
export function temCopia(conta: string): Promise<boolean> {
  return daConta(conta, async () => (await lerBase(conta)).lidaEm !== null);
}

export function pendentes(conta: string): Promise<Pendentes> {
  return daConta(conta, async () => pendentesDe(await lerFila(conta)));
}

/** The id the service gave the item made on the phone under `local`, once it has answered. */
export function idDoServico(conta: string, local: string): Promise<string | undefined> {
  return daConta(conta, async () => (await lerFila(conta)).ids[local]);
}

/** Her writes waiting for the service, the oldest first. */
export function filaDe(conta: string): Promise<Entrada[]> {
  return daConta(conta, async () => (await lerFila(conta)).entradas);
}

/**
 * Calls `ouvinte` with her copy and her waiting writes after every change of either: a write
 * queued, confirmed or refused, the copy read again. Gives what stops it.
 */
export function observarCopia(conta: string, ouvinte: OuvinteDaCopia): () => void {
  const daqui = ouvintes.get(conta) ?? new Set();
  ouvintes.set(conta, daqui.add(ouvinte));
  return () => daqui.delete(ouvinte);
}

/**
 * Calls `ouvinte` for each write the service refused, with the service's text for her. By then
 * the copy no longer holds it, nor anything it took with it. Gives what stops it.
 */
export function aoRecusar(ouvinte: OuvinteDaRecusa): () => void {
  recusas.add(ouvinte);
  return () => recusas.delete(ouvinte);
}

// 16 random bytes, in the letters the service takes for a key.
function novaChave(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** Queues the write, dated today on her phone, and does it on her copy at once. */
export function guardarEscrita(conta: string, pedida: EscritaPedida): Promise<Entrada> {
  const escrita: Escrita =
    pedida.operacao === 'item_personalizado_salvar' && pedida.item === undefined
      ? { ...pedida, chave: pedida.chave ?? novaChave() }
      : (pedida as Escrita);
  return daConta(conta, async () => {
    const [base, antes] = await Promise.all([lerBase(conta), lerFila(conta)]);
    const { fila, entrada } = acrescentar(antes, escrita, chaveDoDia(new Date()));
    await guardarFila(conta, fila);
    avisar(conta, base, fila);
    return entrada;
  });
}

/**
 * The service did the entry: it leaves the queue and its change stays in the copy. `id` is the
 * one the service gave a new item, which takes the place of its local id everywhere.
 */
export function confirmar(conta: string, entrada: Entrada, id?: string): Promise<void> {
  return daConta(conta, async () => {
    const [antes, fila] = await Promise.all([lerBase(conta), lerFila(conta)]);
    // Dropped while it was on its way: nothing of that account is kept any more.
    if (!fila.entradas.some((e) => e.numero === entrada.numero)) return;
    const { escrita } = entrada;
    let base = aplicar(antes, escrita, entrada.feitaEm);
    if (escrita.operacao === 'item_personalizado_salvar' && escrita.item === undefined && id) {
      base = trocarId(base, idLocal(escrita.chave), id);
    }
    const depois = confirmada(fila, entrada, id);
    // The copy first: were the app to stop between the two, the entry is only sent again.
    await guardarBase(conta, base);
    await guardarFila(conta, depois);
    avisar(conta, base, depois);
  });
}

/** The service refused the entry: it leaves the queue and the copy, and the listeners hear why. */
export async function recusar(conta: string, entrada: Entrada, texto: string): Promise<void> {
  const tambem = await daConta(conta, async () => {
    const [base, antes] = await Promise.all([lerBase(conta), lerFila(conta)]);
    if (!antes.entradas.some((e) => e.numero === entrada.numero)) return null;
    const { fila, tambem } = recusada(antes, entrada);
    await guardarFila(conta, fila);
    avisar(conta, base, fila);
    return tambem;
  });
  if (tambem === null) return;
  for (const desfeita of [entrada, ...tambem]) {
    for (const ouvinte of [...recusas]) ouvinte(desfeita, texto);
  }
}

/** Changes the service's copy as the phone knows it; resolves to the copy she sees. */
export function mudarBase(conta: string, mudar: (antes: Copia) => Copia): Promise<Copia> {
  return daConta(conta, async () => {
    const [antes, fila] = await Promise.all([lerBase(conta), lerFila(conta)]);
    const base = mudar(antes);
    await guardarBase(conta, base);
    avisar(conta, base, fila);
    return vista(base, fila);
  });
}

export function descartarFila(conta: string): Promise<void> {
  return daConta(conta, async () => {
    const base = await lerBase(conta);
    await apagarFila(conta);
    avisar(conta, base, filaVazia);
  });
}

export function descartarCopia(conta: string): Promise<void> {
  return daConta(conta, async () => {
    const fila = await lerFila(conta);
    await apagarBase(conta);
    avisar(conta, copiaVazia, fila);
  });
}

/** Drops the copy and the queue of every account but `fica`; of all of them without it. */
export async function descartarContas(fica?: string): Promise<void> {
  const nomes = await cofre.nomes();
  const contas = new Set([...contasDaCopia(nomes), ...contasDaFila(nomes)]);
  if (fica !== undefined) contas.delete(fica);
  for (const conta of contas) {
    await descartarFila(conta);
    await descartarCopia(conta);
  }
  if (fica === undefined) await cofre.apagar(nomeDaDona);
}

/** Drops every account's copy, keeping their queues for their next sign-in. */
export async function descartarCopias(): Promise<void> {
  for (const conta of contasDaCopia(await cofre.nomes())) await descartarCopia(conta);
}

// The account last signed in on this phone, kept through an ended session like her queue.
const nomeDaDona = 'dona';

/** Keeps `conta` as the one signed in on this phone; resolves to the one before, if any. */
export async function trocarDona(conta: string): Promise<string | undefined> {
  const antes = await cofre.abrir<string>(nomeDaDona);
  await cofre.guardar(nomeDaDona, conta);
  return antes;
}
