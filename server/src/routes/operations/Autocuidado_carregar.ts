import { Type } from '@sinclair/typebox';
import { loadDayRecords } from '../../daylog/store.ts';
import { accountOperation } from './operation.ts';

export const Autocuidado_carregar = accountOperation(
  'Autocuidado_carregar',
  Type.Object({}),
  async (_fields, { db, session }) => [await loadDayRecords(db, session.accountId)],
);
