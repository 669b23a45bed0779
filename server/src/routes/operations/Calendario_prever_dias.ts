import { Type } from '@sinclair/typebox';
import { todayKey } from '../../cycle/days.ts';
import { daysAndLengths } from './days.ts';
import { accountOperation } from './operation.ts';

export const Calendario_prever_dias = accountOperation(
  'Calendario_prever_dias',
  Type.Object({}),
  async (_fields, { db, session, now, config }) => {
    const today = todayKey(now, config.timeZone);
    return [(await daysAndLengths(db, session.accountId, today)).lengths];
  },
);
