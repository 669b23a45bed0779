import { endpoints, outcomes, type AnswerOf, type RequestName } from '@zarune/protocol';
import { send, type Answer } from '../platform/http.ts';
import { decodeAnswer } from './answer.ts';
import { baseAddress } from './config.ts';
import { marcarConexao } from './conexao.ts';

export const pingLimitMs = 5_000;

/**
 * A request that got no usable answer; `status` is null when no answer came at all. `reason` is
 * the service's own text when its refusal carried one (data[0] of the envelope), else null.
 */
export class RequestFailed extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
    readonly reason: string | null = null,
  ) {
    super(message);
    this.name = 'RequestFailed';
  }
}

declare const carries: unique symbol;

/**
 * An answer's "data" list as it came, unchecked: its readers check every element. `N` names the
 * request, so that a reader says whose list it reads and keys its table by what the list holds.
 */
export type Dados<N extends RequestName> = unknown[] & { readonly [carries]?: AnswerOf<N> };

/** The status of the answer a failed request got; null when none came, or for another error. */
export function statusDe(error: unknown): number | null {
  return error instanceof RequestFailed ? error.status : null;
}

/** Whether the request got no answer at all: no network, or the service out of reach. */
export function semResposta(error: unknown): boolean {
  return error instanceof RequestFailed && error.status === null;
}

/** The service's text for a refusal, when the failure carried one. */
export function motivoDoServico(error: unknown): string | null {
  return error instanceof RequestFailed ? error.reason : null;
}

/** The answer to `url`, or a failure with no status when none came. */
export function enviar(url: string, init: RequestInit, limitMs?: number): Promise<Answer> {
  return tomarEnvio(send(url, init, limitMs));
}

/** A request sent elsewhere (by the page's first script), read as `enviar` reads its own. */
export async function tomarEnvio(sending: Promise<Answer>): Promise<Answer> {
  try {
    const answer = await sending;
    marcarConexao(true);
    return answer;
  } catch (error) {
    marcarConexao(false);
    throw new RequestFailed(`Sem resposta: ${String(error)}`, null);
  }
}

/** The "data" list of an answer's envelope; any other answer is a failure. */
export function dadosDe<N extends RequestName>(answer: Answer): Dados<N> {
  const envelope = read(answer);
  if (!Array.isArray(envelope.data)) throw new RequestFailed('Resposta sem lista "data"', 200);
  return envelope.data;
}

/** A failure for an answer that refused the session, with the service's reason. */
export function sessaoRecusada(answer: Answer): RequestFailed {
  return new RequestFailed('Sessão encerrada pelo serviço', 401, reasonOf(answer));
}

/** Whether the service is up; any failure, a slow one included, is simply "no". */
export function ping(limitMs = pingLimitMs): Promise<boolean> {
  return pingDe(send(baseAddress() + endpoints.ping, { method: 'GET' }, limitMs));
}

/** Whether the answer to a ping sent elsewhere (with its own limit) says the service is up. */
export async function pingDe(sending: Promise<Answer>): Promise<boolean> {
  let up = false;
  try {
    up = read(await sending).status === 'ok';
  } catch {
    // Any failure is "no".
  }
  marcarConexao(up);
  return up;
}

function read(answer: Answer): Record<string, unknown> {
  if (answer.status !== 200) {
    throw new RequestFailed(`Status ${answer.status}`, answer.status, reasonOf(answer));
  }
  const parsed = parse(answer);
  if (parsed === undefined) throw new RequestFailed('Resposta ilegível', answer.status);
  if (!isRecord(parsed)) throw new RequestFailed('Resposta não é um objeto JSON', 200);
  return parsed;
}

// Texts that mean success are no reason: a refusing status never reads as a success.
const successes: ReadonlySet<unknown> = new Set([
  outcomes.sucesso,
  outcomes.logado,
  outcomes.cadastroOk,
]);

// The first element of a refusal's envelope, when it is a text; nothing else of the body is read.
function reasonOf(answer: Answer): string | null {
  const parsed = parse(answer);
  const first: unknown = isRecord(parsed) && Array.isArray(parsed.data) ? parsed.data[0] : null;
  if (typeof first !== 'string' || first.trim() === '' || successes.has(first)) return null;
  return first;
}

// The decoded JSON value, or undefined for a body that does not decode or parse.
function parse(answer: Answer): unknown {
  try {
    return JSON.parse(decodeAnswer(answer.contentType, answer.bytes)) as unknown;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
