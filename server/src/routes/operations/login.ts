import { randomBytes } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import { outcomes, serviceMessages, type LoginGrant } from '@zarune/protocol';
import { normalizeEmail } from '../../accounts/email.ts';
import { attemptKey, Limiter } from '../../accounts/limits.ts';
import { hashPassword, verifyPassword } from '../../accounts/passwords.ts';
import { issueSession } from '../../accounts/sessions.ts';
import { findLogin } from '../../accounts/store.ts';
import { isForeignKeyViolation } from '../../db/index.ts';
import { ClientError } from '../../errors.ts';
import { openOperation } from './operation.ts';

let dummy: Promise<string> | undefined;

/** A hash of no one's password: an unknown e-mail costs one verification, as a known one does. */
function dummyHash(): Promise<string> {
  dummy ??= hashPassword(randomBytes(16).toString('base64url'));
  return dummy;
}

const tooMany = () => new ClientError(429, serviceMessages.tooManyRequests);

export const login = openOperation(
  'login',
  Type.Object({ email: Type.String(), senha: Type.String() }),
  async ({ email, senha }, { db, now, config, ip }) => {
    const limiter = new Limiter(db, config.limits);
    if (await limiter.exceeds('login_request', attemptKey(ip), now)) throw tooMany();
    const address = normalizeEmail(email);
    const failures = attemptKey(ip, address);
    if (await limiter.reached('login_failure', failures, now)) throw tooMany();

    const account = await findLogin(db, address);
    const matches = await verifyPassword(account?.password_hash ?? (await dummyHash()), senha);
    if (account === undefined || !matches) {
      await limiter.record('login_failure', failures, now);
      return [outcomes.loginIncorreto];
    }
    // One who got in is not held to the mistakes she made on the way.
    await limiter.clear('login_failure', failures);
    let token: string;
    try {
      token = await issueSession(db, account.id, now);
    } catch (error) {
      // Her account was deleted while the password was checked: there is no one to let in.
      if (isForeignKeyViolation(error)) return [outcomes.loginIncorreto];
      throw error;
    }
    const grant: LoginGrant = { cd_id: String(account.id), token };
    return [outcomes.logado, grant];
  },
);
