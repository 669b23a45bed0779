import type { AnswerOf, PauseReason, QuestionRequest, RequestName } from '@zarune/protocol';
import { lerBase, type Copia } from '../aparelho/copia.ts';
import { mudarBase } from '../aparelho/estado.ts';
import { RequestFailed } from '../api/frame.ts';
import { chaveDoDia } from '../aplicativo/dias.ts';
import { contaSemConta } from '../armazenamento.ts';

/** What the phone keeps without an account beyond what her copy holds for the screens. */
export interface Guardado {
  /** Her five answers, as the questionnaire sent them. */
  questionario: Partial<Record<QuestionRequest, string>>;
  /** The reason of each pause of hers, by its first day. */
  motivos: Record<string, PauseReason>;
  /** Her items' ids, by the key the phone made each with. */
  chaves: Record<string, string>;
  /** When she began to use the phone without an account, in ms. */
  desde: number;
  /** Whether she ever saved her method: an import brings one only where she has none. */
  metodoSalvo?: boolean;
}

/** Her copy on a phone without an account: all there is of her data, and what goes with it. */
export type Base = Copia & { semConta?: Guardado };

export const guardadoDe = (base: Base): Guardado =>
  base.semConta ?? { questionario: {}, motivos: {}, chaves: {}, desde: base.lidaEm ?? Date.now() };

/** Today on her phone, as the service's day is in its zone. */
export const hoje = (): string => chaveDoDia(new Date());

export function lerDela(): Promise<Base> {
  return lerBase(contaSemConta);
}

/**
 * Does `fazer` on her copy in its turn and keeps what it gives, then resolves to its answer. A
 * refusal thrown by `fazer` keeps nothing.
 */
export async function mudarDela<T>(fazer: (antes: Base) => { resposta: T; depois?: Base }) {
  let resposta: T | undefined;
  await mudarBase(contaSemConta, (antes) => {
    const feito = fazer(antes);
    resposta = feito.resposta;
    const depois = feito.depois ?? antes;
    // Read or not, her copy on this phone is all there is: the screens take it as read.
    return { ...depois, lidaEm: depois.lidaEm ?? Date.now(), semConta: guardadoDe(depois) };
  });
  return resposta as T;
}

/** A refusal with a status, as the service answers one: its text is data[0] of the envelope. */
export function recusa(status: number, texto: string): RequestFailed {
  return new RequestFailed(`Status ${status}`, status, texto);
}

/** The refusal of a field that is not one of its choices. */
export const campoInvalido = (nome: string): RequestFailed =>
  recusa(400, `Campo inválido: ${nome}.`);

/** An operation's answer as the phone gives it. */
export type Resposta<N extends RequestName> = AnswerOf<N> | Promise<AnswerOf<N>>;
/** The answer of an operation that reads her copy. */
export type Lida<N extends RequestName> = Promise<AnswerOf<N>>;

/** A request's fields, every one of them there: the service refuses a request without one. */
export type Campos<K extends string, O extends string = never> = Record<K, string> &
  Partial<Record<O, string>>;
