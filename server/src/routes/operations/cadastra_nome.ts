import { Type } from '@sinclair/typebox';
import { outcomes } from '@zarune/protocol';
import { invalidName, isValidName } from '../../accounts/questionnaire.ts';
import { saveName } from '../../accounts/store.ts';
import { accountOperation } from './operation.ts';

export const cadastra_nome = accountOperation(
  'cadastra_nome',
  Type.Object({ nome: Type.String() }),
  async ({ nome }, { db, session }) => {
    if (!isValidName(nome)) return [invalidName];
    await saveName(db, session.accountId, nome);
    return [outcomes.sucesso];
  },
);
