import {
  answerChecks,
  headerSets,
  outcomes,
  requests,
  type RequestDef,
  type RequestName,
} from '@zarune/protocol';
import type { Db } from '../../src/db/index.ts';
import {
  createAccount,
  createSession,
  fixedNow,
  type AccountInput,
  type TestAccount,
  type TestSession,
} from '../fixture.ts';
import { postForm, postJson } from '../support.ts';

// Which request each answer is to, so that its data is checked as the app's readers check it.
const sentAs = new WeakMap<Promise<Response>, RequestName>();

export interface User {
  account: TestAccount;
  session: TestSession;
}

/** An account and a session begun at `now`. */
export async function newUser(db: Db, input: AccountInput = {}, now = fixedNow): Promise<User> {
  const account = await createAccount(db, input);
  return { account, session: await createSession(db, account.id, { createdAt: now }) };
}

/**
 * Sends a request as the app does (its endpoint, encoding and header set) for the user, with
 * the given session header, or none for null.
 */
export function send(
  url: string,
  name: RequestName,
  user: User | null,
  fields: Record<string, unknown> = {},
  authorization: string | null = user?.session.authorization ?? null,
): Promise<Response> {
  const def: RequestDef = requests[name];
  const body: Record<string, unknown> = { operacao: def.operacao };
  if (def.account !== undefined && user !== null) body[def.account] = user.account.idText;
  Object.assign(body, fields);
  // Lower-cased, so that the set's Content-Type replaces the helper's rather than adding to it.
  const headers: Record<string, string> = Object.fromEntries(
    Object.entries(headerSets[def.headers]).map(([key, value]) => [key.toLowerCase(), value]),
  );
  if (authorization !== null) headers.authorization = authorization;
  const address = url + def.endpoint;
  const answer =
    def.encoding === 'json'
      ? postJson(address, body, headers)
      : postForm(address, body as Record<string, string>, headers);
  sentAs.set(answer, name);
  return answer;
}

/**
 * The answer's "data", after checking that the status is 200 and, for a success of a request
 * sent by `send`, that its data passes the check the app reads it with.
 */
export async function dataOf(answer: Promise<Response>): Promise<unknown> {
  const response = await answer;
  const body = (await response.json()) as { data: unknown };
  if (response.status !== 200)
    throw new Error(`status ${response.status}: ${JSON.stringify(body)}`);
  if (!passesItsCheck(sentAs.get(answer), body.data)) {
    throw new Error(`an answer its readers refuse: ${JSON.stringify(body)}`);
  }
  return body.data;
}

/** Whether a success's data passes its request's check; any other answer has none to pass. */
export function passesItsCheck(name: RequestName | undefined, data: unknown): boolean {
  const check =
    name !== undefined && name in answerChecks
      ? answerChecks[name as keyof typeof answerChecks]
      : undefined;
  const success = Array.isArray(data) && data[0] === outcomes.sucesso;
  return check === undefined || !success || check(data);
}
