import * as cofre from './cofre.ts';
import { idLocal, type Escrita } from './copia.ts';

/** One write waiting for the service, in its place in the queue. */
export interface Entrada {
  /** Larger than the number of every entry queued before it. */
  numero: number;
  /** The day she made it on her phone: a pause is dated by it, however late it is sent. */
  feitaEm: string;
  escrita: Escrita;
}

/** What the phone keeps of an account's writes. */
export interface Fila {
  proximo: number;
  /** In the order she made them, the oldest first. */
  entradas: Entrada[];
  /**
   * The service's ids of items made on the phone, by their local ids: a write that names one
   * after the service answered still goes with the service's id.
   */
  ids: Record<string, string>;
}

export const filaVazia: Fila = { proximo: 1, entradas: [], ids: {} };

const nomeDaFila = (conta: string) => `fila:${conta}`;

export async function lerFila(conta: string): Promise<Fila> {
  return (await cofre.abrir<Fila>(nomeDaFila(conta))) ?? filaVazia;
}

export function guardarFila(conta: string, fila: Fila): Promise<void> {
  return cofre.guardar(nomeDaFila(conta), fila);
}

export function apagarFila(conta: string): Promise<void> {
  return cofre.apagar(nomeDaFila(conta));
}

/** The accounts that have a queue on this phone, among the names kept. */
export function contasDaFila(nomes: readonly string[]): string[] {
  return nomes.flatMap((nome) => (nome.startsWith('fila:') ? [nome.slice('fila:'.length)] : []));
}

/** The write naming her items by the service's ids where it answered them. */
export function comIds(escrita: Escrita, ids: Readonly<Record<string, string>>): Escrita {
  const real = (id: string) => ids[id] ?? id;
  if (escrita.operacao === 'Autocuidado_salvar') {
    const personalizados = [...new Set(escrita.registro.personalizados.map(real))];
    return { ...escrita, registro: { ...escrita.registro, personalizados } };
  }
  if (escrita.operacao === 'item_personalizado_salvar' && escrita.item !== undefined) {
    return { ...escrita, item: real(escrita.item) };
  }
  return escrita;
}

/** The queue with the write at its end. */
export function acrescentar(fila: Fila, escrita: Escrita, feitaEm: string) {
  const entrada: Entrada = { numero: fila.proximo, feitaEm, escrita: comIds(escrita, fila.ids) };
  return {
    entrada,
    fila: { ...fila, proximo: fila.proximo + 1, entradas: [...fila.entradas, entrada] },
  };
}

/**
 * The queue without the entry the service confirmed. `id` is the service's id for the item it
 * made: the entries after it name it so from now on.
 */
export function confirmada(fila: Fila, entrada: Entrada, id?: string): Fila {
  const resto = fila.entradas.filter((e) => e.numero !== entrada.numero);
  const { escrita } = entrada;
  if (escrita.operacao !== 'item_personalizado_salvar' || escrita.item !== undefined || !id) {
    return { ...fila, entradas: resto };
  }
  const ids = { ...fila.ids, [idLocal(escrita.chave)]: id };
  return { ...fila, ids, entradas: resto.map((e) => ({ ...e, escrita: comIds(e.escrita, ids) })) };
}

/**
 * The queue without the entry the service refused. A refused new item takes with it the changes
 * to that item, given back as `tambem`, and leaves the days that named it.
 */
export function recusada(fila: Fila, entrada: Entrada): { fila: Fila; tambem: Entrada[] } {
  const resto = fila.entradas.filter((e) => e.numero !== entrada.numero);
  const { escrita } = entrada;
  if (escrita.operacao !== 'item_personalizado_salvar' || escrita.item !== undefined) {
    return { fila: { ...fila, entradas: resto }, tambem: [] };
  }
  const local = idLocal(escrita.chave);
  const tambem = resto.filter(
    (e) => e.escrita.operacao === 'item_personalizado_salvar' && e.escrita.item === local,
  );
  const entradas = resto.flatMap((e): Entrada[] => {
    if (tambem.includes(e)) return [];
    if (e.escrita.operacao !== 'Autocuidado_salvar') return [e];
    const { registro } = e.escrita;
    const personalizados = registro.personalizados.filter((id) => id !== local);
    return [{ ...e, escrita: { ...e.escrita, registro: { ...registro, personalizados } } }];
  });
  return { fila: { ...fila, entradas }, tambem };
}

/** The days her waiting writes change: registered days, days' logs, cycles left out or in. */
export function diasPendentes(entradas: readonly Entrada[]): Set<string> {
  return new Set(
    entradas.flatMap(({ escrita }) => {
      switch (escrita.operacao) {
        case 'Calendario_salvar_dia':
        case 'Calendario_deletar_dia':
        case 'Autocuidado_salvar':
          return [escrita.dia];
        case 'ciclo_excluir':
          return [escrita.inicio];
        default:
          return [];
      }
    }),
  );
}
