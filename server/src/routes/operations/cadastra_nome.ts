import { Type } from '@sinclair/typebox';
import { outcomes } from '@zarune/protocol';
import { invalidName, isValidName } from '../../accounts/questionnaire.ts';
import { accountOperation } from './operation.ts';

export const cadastra_nome = accountOperation(
  'cadastra_nome',
  Type.Object({ nome: Type.String() }),
  async ({ nome }, { db, session }) => {
    if (!isValidName(nome)) return [invalidName];
    await db
      .updateTable('accounts')
      .set({ name: nome })
      .where('id', '=', session.accountId)
      .execute();
    return [outcomes.sucesso];
  },
);
