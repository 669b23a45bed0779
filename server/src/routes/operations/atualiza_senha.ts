import { Type } from '@sinclair/typebox';
import { outcomes } from '@zarune/protocol';
import { hashPassword } from '../../accounts/passwords.ts';
import { endOtherSessions } from '../../accounts/sessions.ts';
import { accountOperation } from './operation.ts';

export const atualiza_senha = accountOperation(
  'atualiza_senha',
  Type.Object({ senha: Type.String() }),
  async ({ senha }, { db, session }) => {
    // Counted as the app's own check counts it, so that both ends agree on every password.
    if (senha.length < 8) return [outcomes.senhaCurta];
    const passwordHash = await hashPassword(senha);
    // Whoever holds another session may be the one the password was changed against.
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('accounts')
        .set({ password_hash: passwordHash })
        .where('id', '=', session.accountId)
        .execute();
      await endOtherSessions(trx, session.accountId, session.tokenHash);
    });
    return [outcomes.sucesso];
  },
);
