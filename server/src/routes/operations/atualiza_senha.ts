import { Type } from '@sinclair/typebox';
import { minPasswordLength, outcomes } from '@zarune/protocol';
import { hashPassword } from '../../accounts/passwords.ts';
import { changePassword } from '../../accounts/store.ts';
import { accountOperation } from './operation.ts';

export const atualiza_senha = accountOperation(
  'atualiza_senha',
  Type.Object({ senha: Type.String() }),
  async ({ senha }, { db, session }) => {
    // Counted as the app's own check counts it, so that both ends agree on every password.
    if (senha.length < minPasswordLength) return [outcomes.senhaCurta];
    const passwordHash = await hashPassword(senha);
    await changePassword(db, session, passwordHash);
    return [outcomes.sucesso];
  },
);
