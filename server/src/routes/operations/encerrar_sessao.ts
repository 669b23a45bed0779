import { Type } from '@sinclair/typebox';
import { outcomes } from '@zarune/protocol';
import { endSession } from '../../accounts/sessions.ts';
import { accountOperation } from './operation.ts';

/** Logout: only the session that sent it ends; the account's other devices stay signed in. */
export const encerrar_sessao = accountOperation(
  'encerrar_sessao',
  Type.Object({}),
  async (_fields, { db, session }) => {
    await endSession(db, session.tokenHash);
    return [outcomes.sucesso];
  },
);
