import { Type } from '@sinclair/typebox';
import {
  outcomes,
  privacyNoticeVersion,
  serviceMessages,
  type SessionGrant,
} from '@zarune/protocol';
import { normalizeEmail } from '../../accounts/email.ts';
import { identityUnverified, idTokenOf, verifiedEmail } from '../../accounts/identity.ts';
import { attemptKey, Limiter } from '../../accounts/limits.ts';
import { hashPassword } from '../../accounts/passwords.ts';
import { issueSession } from '../../accounts/sessions.ts';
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
    if (senha.length < 8) return [outcomes.senhaCurta];

    const taken = await db
      .selectFrom('accounts')
      .select('id')
      .where('email', '=', address)
      .executeTakeFirst();
    if (taken !== undefined) return [outcomes.emailEmUso];
    const passwordHash = await hashPassword(senha);
    const created = await db.transaction().execute(async (trx) => {
      // Two registrations of one e-mail at once: the second finds the row the first wrote.
      const row = await trx
        .insertInto('accounts')
        .values({
          email: address,
          password_hash: passwordHash,
          created_at: now,
          consent_version: consentimento,
          consent_at: now,
        })
        .onConflict((oc) => oc.column('email').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (row === undefined) return null;
      // A deletion still queued for this e-mail would take the identity user she signed up with.
      await trx.deleteFrom('identity_deletions').where('email', '=', address).execute();
      return { id: row.id, token: await issueSession(trx, row.id, now) };
    });
    if (created === null) return [outcomes.emailEmUso];
    await limiter.record('signup', byAddress, now);
    const grant: SessionGrant = { token: created.token };
    return [outcomes.cadastroOk, String(created.id), grant];
  },
);
