import { Type } from '@sinclair/typebox';
import { outcomes, privacyNoticeVersion } from '@zarune/protocol';
import { accountOperation } from './operation.ts';

/** Her consent to the notice now in force; any other version is no consent to it. */
export const aceitar_politica = accountOperation(
  'aceitar_politica',
  Type.Object({ consentimento: Type.String() }),
  async ({ consentimento }, { db, session, now }) => {
    if (consentimento !== privacyNoticeVersion) return [outcomes.consentimentoAusente];
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('accounts')
        .set({ consent_version: consentimento, consent_at: now })
        .where('id', '=', session.accountId)
        .execute();
      await trx
        .insertInto('consents')
        .values({ account_id: session.accountId, version: consentimento, accepted_at: now })
        .onConflict((oc) => oc.columns(['account_id', 'version']).doNothing())
        .execute();
    });
    return [outcomes.sucesso];
  },
);
