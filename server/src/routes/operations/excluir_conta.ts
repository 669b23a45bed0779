import { Type } from '@sinclair/typebox';
import { outcomes } from '@zarune/protocol';
import { finishDeletion } from '../../accounts/identity_deletion.ts';
import { verifyPassword } from '../../accounts/passwords.ts';
import { loadPasswordHash } from '../../accounts/store.ts';
import { invalidSession } from '../../errors.ts';
import { eraseAccount } from '../../privacy/erase.ts';
import { accountOperation } from './operation.ts';

/** Deletes the account with every row of hers, then her identity-service user. */
export const excluir_conta = accountOperation(
  'excluir_conta',
  Type.Object({ senha: Type.String() }),
  async ({ senha }, { db, now, log, config, session }) => {
    const passwordHash = await loadPasswordHash(db, session.accountId);
    // Deleted a moment ago by another request of the same session.
    if (passwordHash === undefined) throw invalidSession();
    if (!(await verifyPassword(passwordHash, senha))) return [outcomes.senhaIncorreta];
    const email = await eraseAccount(db, session.accountId, now);
    // Her rows are gone whatever the identity service says: a failure waits in the queue.
    if (email !== null) await finishDeletion(db, config, log, email);
    return [outcomes.sucesso];
  },
);
