import { Type } from '@sinclair/typebox';
import { periodKeys } from '@zarune/protocol';
import { loadPeriodDays } from '../../cycle/store.ts';
import { accountOperation } from './operation.ts';

export const Calendario_carregar_dados = accountOperation(
  'Calendario_carregar_dados',
  Type.Object({}),
  async (_fields, { db, session }) => periodKeys(await loadPeriodDays(db, session.accountId)),
);
