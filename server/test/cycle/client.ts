import { headerSets, requests, type RequestDef, type RequestName } from '@zarune/protocol';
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
  return def.encoding === 'json'
    ? postJson(address, body, headers)
    : postForm(address, body as Record<string, string>, headers);
}

/** The answer's "data", after checking that the status is 200. */
export async function dataOf(answer: Promise<Response>): Promise<unknown> {
  const response = await answer;
  const body = (await response.json()) as { data: unknown };
  if (response.status !== 200)
    throw new Error(`status ${response.status}: ${JSON.stringify(body)}`);
  return body.data;
}
