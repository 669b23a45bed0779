import { Type } from '@sinclair/typebox';
import { dayKeyOf, dayNumber, outcomes } from '@zarune/protocol';
import { loadContraception, takenSince } from '../../push/contraception_settings.ts';
import { accountOperation } from './operation.ts';

/** The phone shows her pills of the last weeks: the pack she is on and the one before. */
const shownDays = 60;

const addDays = (key: string, days: number) => dayKeyOf(dayNumber(key)! + days);

export const anticoncepcional_carregar = accountOperation(
  'anticoncepcional_carregar',
  Type.Object({}),
  async (_fields, { db, session, config, today }) => [
    outcomes.sucesso,
    {
      ...(await loadContraception(db, session.accountId, config)),
      tomadas: await takenSince(db, session.accountId, addDays(today, -shownDays)),
    },
  ],
);
