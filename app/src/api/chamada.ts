import type { FieldsOf, RequestName } from '@zarune/protocol';
import { dadosDe, enviar, sessaoRecusada, type Dados } from './frame.ts';
import { tomarAdiantada, type Adiantada } from './partida.ts';
import { noFio } from './pedido.ts';
import { endSession } from './session.ts';
import { idDaUsuaria, semConta, tokenDaSessao } from '../armazenamento.ts';

/**
 * Sends one request of the protocol and yields its answer's "data" list. On a phone used
 * without an account the phone answers it from her copy, and nothing goes on the wire.
 */
export async function call<N extends RequestName>(
  name: N,
  fields: FieldsOf<N>,
  // Sent in place of the session token: the registration proves its identity this way.
  bearer?: string,
): Promise<Dados<N>> {
  // Taken before any wait, so that nothing asked for ahead from now on reaches a later call.
  const ahead = tomarAdiantada(name);
  if ((await semConta.read()) === '1') {
    ahead?.catch(() => undefined);
    // Fetched here: a phone with an account never runs it.
    const { responderNoAparelho } = await import('../sem_conta/servico_no_aparelho.ts');
    return responderNoAparelho(name, fields);
  }
  return pelaRede(name, fields, bearer, ahead);
}

/**
 * Sends the request to the service whatever this phone is: "Criar conta com meus dados" takes
 * her data there while the phone, still without an account, keeps answering her screens.
 */
export function callNoServico<N extends RequestName>(
  name: N,
  fields: FieldsOf<N>,
  bearer?: string,
): Promise<Dados<N>> {
  return pelaRede(name, fields, bearer, tomarAdiantada(name));
}

async function pelaRede<N extends RequestName>(
  name: N,
  fields: FieldsOf<N>,
  bearer: string | undefined,
  ahead: Promise<Adiantada> | undefined,
): Promise<Dados<N>> {
  // Whose session it goes in: a refusal that comes once another is signed in ends nothing.
  const conta = await idDaUsuaria.read();
  const { def, url, init, key, credential } = await noFio(name, fields, bearer);
  // Asked for ahead in vain (no session to read, say), the call goes by itself.
  const taken = await ahead?.catch(() => undefined);
  const answer = await (taken?.key === key ? taken.answer : enviar(url, init));
  // Whether or not a token went with it, the service no longer knows this account's session.
  if (answer.status === 401 && def.account && bearer === undefined) {
    // A refusal of a session already ended here (a late answer) leads to the login only once.
    if (!(await jaEncerrada(conta, credential))) await endSession();
    throw sessaoRecusada(answer);
  }
  return dadosDe<N>(answer);
}

/** Whether the session the request went in (`conta`, `credential`) is no longer this phone's. */
async function jaEncerrada(conta: string, credential: string): Promise<boolean> {
  // Another signed in, or nobody, since it went.
  if ((await idDaUsuaria.read()) !== conta) return true;
  // With no token only an id standing alone is left to forget.
  if (credential === '') return conta === '';
  return (await tokenDaSessao.read()) !== credential;
}
