import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import { isPostgres } from '../db/dialect.ts';

export const DAY_MS = 86_400_000;
/** A session ends when unused this long... */
export const sessionIdleLimitMs = 90 * DAY_MS;
/** ...and this long after it began, used or not. */
export const sessionAgeLimitMs = 365 * DAY_MS;
/** last_used_at is written at most this often, so that reads stay reads. */
export const sessionRefreshMs = 60_000;

/** The live session a request was made with. */
export interface Session {
  accountId: AccountId;
  tokenHash: string;
}

/** The token's stored form: hex SHA-256. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session and returns its token (256 random bits, base64url); only its hash is kept. */
export async function issueSession(db: Db, accountId: AccountId, now: EpochMs): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      account_id: accountId,
      created_at: now,
      last_used_at: now,
    })
    .execute();
  return token;
}

/**
 * Whether the session is still there once a deletion of it under way has ended: deleting her
 * account takes her sessions with it. On PostgreSQL the locking read waits for that deletion;
 * SQLite runs one write at a time, so none can be under way.
 */
export async function sessionExists(db: Db, tokenHash: string): Promise<boolean> {
  const query = db.selectFrom('sessions').select('token_hash').where('token_hash', '=', tokenHash);
  const row = await (isPostgres(db) ? query.forShare() : query).executeTakeFirst();
  return row !== undefined;
}

export async function endSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of the account but the one kept (the one that changed the password). */
export async function endOtherSessions(
  db: Db,
  accountId: AccountId,
  keepTokenHash: string,
): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('account_id', '=', accountId)
    .where('token_hash', '!=', keepTokenHash)
    .execute();
}

export function isLive(session: { created_at: EpochMs; last_used_at: EpochMs }, now: EpochMs) {
  return (
    now - session.last_used_at < sessionIdleLimitMs && now - session.created_at < sessionAgeLimitMs
  );
}

const bearer = /^Bearer +([A-Za-z0-9_-]{43}) *$/i;

/** The token of an "Authorization: Bearer …" header, or null for anything else. */
export function bearerToken(header: string | undefined): string | null {
  return header === undefined ? null : (bearer.exec(header)?.[1] ?? null);
}

/** An account id as the wire carries it: a decimal text with no sign, no leading zero. */
export function parseAccountId(value: unknown): AccountId | null {
  if (typeof value !== 'string' || !/^[1-9]\d{0,15}$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}

/** The live session of the token, refreshing its last use; an ended one is removed. */
export async function findSession(db: Db, token: string, now: EpochMs): Promise<Session | null> {
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('sessions')
    .select(['account_id', 'created_at', 'last_used_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (row === undefined) return null;
  if (!isLive(row, now)) {
    await endSession(db, tokenHash);
    return null;
  }
  if (now - row.last_used_at >= sessionRefreshMs) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return { accountId: row.account_id, tokenHash };
}

/**
 * The session of a request that names an account: the Authorization header must carry the token
 * of a live session of exactly that account. Null means "answer 401".
 */
export async function authenticate(
  db: Db,
  authorization: string | undefined,
  accountField: unknown,
  now: EpochMs,
): Promise<Session | null> {
  const accountId = parseAccountId(accountField);
  const token = bearerToken(authorization);
  if (accountId === null || token === null) return null;
  const session = await findSession(db, token, now);
  return session !== null && session.accountId === accountId ? session : null;
}
