import { Type } from '@sinclair/typebox';
import { historyAndLengths } from './days.ts';
import { accountOperation } from './operation.ts';

export const Calendario_prever_dias = accountOperation(
  'Calendario_prever_dias',
  Type.Object({}),
  async (_fields, { db, session, today }) => {
    return [(await historyAndLengths(db, session.accountId, today)).lengths];
  },
);
