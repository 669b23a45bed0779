import type { Db } from '../src/db/index.ts';
import type { AccountId, EpochMs } from '../src/db/schema.ts';
import { normalizeEmail } from '../src/accounts/email.ts';
import { hashPassword } from '../src/accounts/passwords.ts';
import { hashToken, issueSession } from '../src/accounts/sessions.ts';

/** The tests' fixed clock: 15 January 2025, 12:00 UTC. */
export const fixedNow: EpochMs = Date.UTC(2025, 0, 15, 12, 0, 0);

export const testPassword = 'senha-de-teste-123';

export interface TestAccount {
  id: AccountId;
  /** The id as the wire carries it. */
  idText: string;
  email: string;
  password: string;
}

export interface AccountInput {
  email?: string;
  password?: string;
  name?: string | null;
  createdAt?: EpochMs;
  regularidade_ciclo?: string | null;
  duracao_media_ciclo?: string | null;
  nivel_energia_ciclo?: string | null;
  humor_antes_mestruacao?: string | null;
  duracao_media_mestruacao?: string | null;
  /** The privacy notice she accepted, and when; none for an account made before consent. */
  consent_version?: string | null;
  consent_at?: EpochMs | null;
}

let defaultHash: Promise<string> | undefined;
let accounts = 0;

/** Writes an account straight into the database; the e-mail defaults to conta<n>@exemplo.com.br. */
export async function createAccount(db: Db, input: AccountInput = {}): Promise<TestAccount> {
  const { email: given, password = testPassword, createdAt = fixedNow, ...rest } = input;
  accounts += 1;
  const email = normalizeEmail(given ?? `conta${accounts}@exemplo.com.br`);
  // One argon2 run serves every account with the default password.
  const passwordHash =
    password === testPassword
      ? await (defaultHash ??= hashPassword(testPassword))
      : await hashPassword(password);
  const row = await db
    .insertInto('accounts')
    .values({ email, password_hash: passwordHash, created_at: createdAt, ...rest })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, idText: String(row.id), email, password };
}

export interface TestSession {
  token: string;
  tokenHash: string;
  /** The header value that carries the session: "Bearer <token>". */
  authorization: string;
}

/** Starts a session as login does, begun at createdAt and last used at lastUsedAt (default: begun). */
export async function createSession(
  db: Db,
  accountId: AccountId,
  times: { createdAt?: EpochMs; lastUsedAt?: EpochMs } = {},
): Promise<TestSession> {
  const { createdAt = fixedNow, lastUsedAt = createdAt } = times;
  const token = await issueSession(db, accountId, createdAt);
  const tokenHash = hashToken(token);
  if (lastUsedAt !== createdAt) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: lastUsedAt })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return { token, tokenHash, authorization: `Bearer ${token}` };
}
