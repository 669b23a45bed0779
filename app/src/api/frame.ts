import {
  endpoints,
  headerSets,
  outcomes,
  requests,
  type AnswerOf,
  type FieldsOf,
  type RequestDef,
  type RequestName,
} from '@zarune/protocol';
import { send, type Answer } from '../platform/http.ts';
import { decodeAnswer } from './answer.ts';
import { baseAddress } from './config.ts';
import { endSession } from './session.ts';
import { tokenDaSessao } from '../armazenamento.ts';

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

/** A request of the protocol as it goes on the wire, and the key that tells it from others. */
async function onTheWire<N extends RequestName>(name: N, fields: FieldsOf<N>, bearer?: string) {
  const def: RequestDef = requests[name];
  const given = fields as Partial<Record<string, string>>;
  // An optional field left out is not sent at all.
  const values = def.fields.flatMap((field): [string, string][] => {
    if (field === 'operacao') return [[field, def.operacao ?? '']];
    const value = given[field];
    return value === undefined ? [] : [[field, value]];
  });
  const headers: Record<string, string> = { ...headerSets[def.headers] };
  const body = def.encoding === 'json' ? JSON.stringify(Object.fromEntries(values)) : form(values);
  // Without a set of its own a form still says what it is, and with no charset.
  if (def.encoding === 'form' && !('Content-Type' in headers)) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
  }
  const token = def.account && bearer === undefined ? await tokenDaSessao.read() : '';
  const credential = bearer ?? token;
  if (credential) headers.Authorization = `Bearer ${credential}`;
  const url = baseAddress() + def.endpoint;
  return {
    def,
    url,
    init: { method: 'POST', headers, body },
    key: `${url}\n${credential}\n${body}`,
  };
}

interface Adiantada {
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
  const ahead = onTheWire(name, fields).then(({ url, init, key }) => {
    const answer = send(url, init);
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

/** Sends one request of the protocol and yields its answer's "data" list. */
export async function call<N extends RequestName>(
  name: N,
  fields: FieldsOf<N>,
  // Sent in place of the session token: the registration proves its identity this way.
  bearer?: string,
): Promise<Dados<N>> {
  // Marked before any wait, so that nothing asked for ahead from now on reaches a later call.
  chamadas.add(name);
  const ahead = adiantadas.get(name);
  adiantadas.delete(name);
  const { def, url, init, key } = await onTheWire(name, fields, bearer);
  // Asked for ahead in vain (no session to read, say), the call goes by itself.
  const taken = await ahead?.catch(() => undefined);
  const answer = await (taken?.key === key ? taken.answer : send(url, init)).catch(
    (error: unknown) => {
      throw new RequestFailed(`Sem resposta: ${String(error)}`, null);
    },
  );
  // Whether or not a token went with it, the service no longer knows this account's session.
  if (answer.status === 401 && def.account && bearer === undefined) {
    await endSession();
    throw new RequestFailed('Sessão encerrada pelo serviço', 401, reasonOf(answer));
  }
  const envelope = read(answer);
  if (!Array.isArray(envelope.data)) throw new RequestFailed('Resposta sem lista "data"', 200);
  return envelope.data;
}

/** Whether the service is up; any failure, a slow one included, is simply "no". */
export async function ping(limitMs = pingLimitMs): Promise<boolean> {
  try {
    const answer = await send(baseAddress() + endpoints.ping, { method: 'GET' }, limitMs);
    return read(answer).status === 'ok';
  } catch {
    return false;
  }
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

// Each name and value as a URL query component, a space as "+".
function form(values: [string, string][]): string {
  return values.map(([name, value]) => `${component(name)}=${component(value)}`).join('&');
}

function component(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
