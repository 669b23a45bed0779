import { Type } from '@sinclair/typebox';
import { outcomes } from '@zarune/protocol';
import { exportAccount } from '../../privacy/export.ts';
import { accountOperation } from './operation.ts';

/** Her copy of everything the service keeps about her. */
export const exportar_dados = accountOperation(
  'exportar_dados',
  Type.Object({}),
  async (_fields, { db, now, session, config }) => [
    outcomes.sucesso,
    await exportAccount(db, session.accountId, now, config),
  ],
);
