import { Type } from '@sinclair/typebox';
import {
  minPasswordLength,
  outcomes,
  privacyNoticeVersion,
  serviceMessages,
  type SessionGrant,
} from '@zarune/protocol';
import { normalizeEmail } from '../../accounts/email.ts';
import { identityUnverified, idTokenOf, verifiedEmail } from '../../accounts/identity.ts';
import { attemptKey, Limiter } from '../../accounts/limits.ts';
import { hashPassword } from '../../accounts/passwords.ts';
import { createAccount, isEmailTaken } from '../../accounts/store.ts';
import { ClientError } from '../../errors.ts';
import { openOperation } from './operation.ts';

/** Registration: only for an identity whose e-mail the identity service has seen verified. */
export const cadastro = openOperation(
  'cadastro',
  Type.Object({
    email: Type.String(),
    senha: Type.String(),
    // Health data is processed only with her consent to the notice of this version.
    consentimento: Type.String({ message: outcomes.consentimentoAusente }),
  }),
  async ({ email, senha, consentimento }, { db, now, config, ip, authorization }) => {
    if (consentimento !== privacyNoticeVersion) {
      throw new ClientError(400, outcomes.consentimentoAusente);
    }
    const limiter = new Limiter(db, config.limits);
    const byAddress = attemptKey(ip);
    if (await limiter.reached('signup', byAddress, now)) {
      throw new ClientError(429, serviceMessages.tooManyRequests);
    }
    const idToken = idTokenOf(authorization);
    const proven = idToken === null ? null : await verifiedEmail(config.firebase, idToken);
    const address = normalizeEmail(email);
    if (proven !== address) throw new ClientError(401, identityUnverified);
    if (senha.length < minPasswordLength) return [outcomes.senhaCurta];

    if (await isEmailTaken(db, address)) return [outcomes.emailEmUso];
    const passwordHash = await hashPassword(senha);
    const created = await createAccount(
      db,
      { email: address, passwordHash, consentVersion: consentimento },
      now,
    );
    if (created === null) return [outcomes.emailEmUso];
    await limiter.record('signup', byAddress, now);
    const grant: SessionGrant = { token: created.token };
    return [outcomes.cadastroOk, String(created.id), grant];
  },
);
