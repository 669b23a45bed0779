import { Type } from '@sinclair/typebox';
import { loadName } from '../../accounts/store.ts';
import { accountOperation } from './operation.ts';

export const Pega_nome = accountOperation(
  'Pega_nome',
  Type.Object({}),
  async (_fields, { db, session }) => [(await loadName(db, session.accountId)) ?? ''],
);
