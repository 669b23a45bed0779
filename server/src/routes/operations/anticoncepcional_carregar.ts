import { Type } from '@sinclair/typebox';
import { outcomes } from '@zarune/protocol';
import { loadContraception } from '../../push/contraception_settings.ts';
import { accountOperation } from './operation.ts';

export const anticoncepcional_carregar = accountOperation(
  'anticoncepcional_carregar',
  Type.Object({}),
  async (_fields, { db, session, config }) => [
    outcomes.sucesso,
    await loadContraception(db, session.accountId, config),
  ],
);
