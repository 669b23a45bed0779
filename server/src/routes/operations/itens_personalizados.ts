import { Type } from '@sinclair/typebox';
import { outcomes } from '@zarune/protocol';
import { listCustomItems } from '../../daylog/custom_items.ts';
import { accountOperation } from './operation.ts';

/** Her own symptoms and moods, hidden ones included. */
export const itens_personalizados = accountOperation(
  'itens_personalizados',
  Type.Object({}),
  async (_fields, { db, session }) => [
    outcomes.sucesso,
    await listCustomItems(db, session.accountId),
  ],
);
