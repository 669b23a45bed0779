import { privacyNoticeVersion } from '@zarune/protocol';
import { createDb, type Db } from '../server/src/db/index.ts';
import { createAccount, createSession, type AccountInput } from '../server/test/fixture.ts';

let db: Db | undefined;

/** The local stack's own database, written to directly as an operator would. */
export function database(): Db {
  const file = process.env.E2E_SQLITE_FILE;
  if (!file) throw new Error('E2E_SQLITE_FILE is not set');
  return (db ??= createDb({ kind: 'sqlite', file }));
}

export interface SignedIn {
  id: string;
  email: string;
  password: string;
  token: string;
}

let users = 0;

/** An account with a live session, written into the stack's database as login would leave it. */
export async function createUser(input: AccountInput = {}): Promise<SignedIn> {
  users += 1;
  const email = input.email ?? `maria.${process.pid}.${users}.${Date.now()}@exemplo.com.br`;
  // Signed up as registration leaves her: with the notice in force accepted.
  const account = await createAccount(database(), {
    consent_version: privacyNoticeVersion,
    consent_at: Date.now(),
    ...input,
    email,
    createdAt: Date.now(),
  });
  const session = await createSession(database(), account.id, { createdAt: Date.now() });
  return { id: account.idText, email, password: account.password, token: session.token };
}

export async function closeDatabase(): Promise<void> {
  await db?.destroy();
  db = undefined;
}
