import { Type } from '@sinclair/typebox';
import { accountOperation } from './operation.ts';

export const Pega_nome = accountOperation(
  'Pega_nome',
  Type.Object({}),
  async (_fields, { db, session }) => {
    const account = await db
      .selectFrom('accounts')
      .select('name')
      .where('id', '=', session.accountId)
      .executeTakeFirstOrThrow();
    return [account.name ?? ''];
  },
);
