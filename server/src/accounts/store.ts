import type { Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import type { AnswerColumn } from './questionnaire.ts';
import { endOtherSessions, issueSession, type Session } from './sessions.ts';

interface Registration {
  /** Trimmed and lower-cased. */
  email: string;
  passwordHash: string;
  consentVersion: string;
}

export async function isEmailTaken(db: Db, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('accounts')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  return row !== undefined;
}

/** The new account and its first session, or null when the e-mail was taken meanwhile. */
export async function createAccount(
  db: Db,
  { email, passwordHash, consentVersion }: Registration,
  now: EpochMs,
): Promise<{ id: AccountId; token: string } | null> {
  return db.transaction().execute(async (trx) => {
    // Two registrations of one e-mail at once: the second finds the row the first wrote.
    const row = await trx
      .insertInto('accounts')
      .values({
        email,
        password_hash: passwordHash,
        created_at: now,
        consent_version: consentVersion,
        consent_at: now,
      })
      .onConflict((oc) => oc.column('email').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (row === undefined) return null;
    // Every version she accepts is kept, the first among them.
    await trx
      .insertInto('consents')
      .values({ account_id: row.id, version: consentVersion, accepted_at: now })
      .execute();
    // A deletion still queued for this e-mail would take the identity user she signed up with.
    await trx.deleteFrom('identity_deletions').where('email', '=', email).execute();
    return { id: row.id, token: await issueSession(trx, row.id, now) };
  });
}

export async function findLogin(
  db: Db,
  email: string,
): Promise<{ id: AccountId; password_hash: string } | undefined> {
  return db
    .selectFrom('accounts')
    .select(['id', 'password_hash'])
    .where('email', '=', email)
    .executeTakeFirst();
}

/** Undefined once the account is gone. */
export async function loadPasswordHash(db: Db, accountId: AccountId): Promise<string | undefined> {
  const row = await db
    .selectFrom('accounts')
    .select('password_hash')
    .where('id', '=', accountId)
    .executeTakeFirst();
  return row?.password_hash;
}

/** Whoever holds another session may be the one the password was changed against. */
export async function changePassword(db: Db, session: Session, passwordHash: string) {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('accounts')
      .set({ password_hash: passwordHash })
      .where('id', '=', session.accountId)
      .execute();
    await endOtherSessions(trx, session.accountId, session.tokenHash);
  });
}

export async function loadName(db: Db, accountId: AccountId): Promise<string | null> {
  const row = await db
    .selectFrom('accounts')
    .select('name')
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
  return row.name;
}

export async function loadNameAndEmail(
  db: Db,
  accountId: AccountId,
): Promise<{ name: string | null; email: string; consent_version: string | null }> {
  return db
    .selectFrom('accounts')
    .select(['name', 'email', 'consent_version'])
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
}

export async function saveName(db: Db, accountId: AccountId, name: string): Promise<void> {
  await db.updateTable('accounts').set({ name }).where('id', '=', accountId).execute();
}

export async function saveAnswer(
  db: Db,
  accountId: AccountId,
  column: AnswerColumn,
  value: string,
): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ [column]: value })
    .where('id', '=', accountId)
    .execute();
}
