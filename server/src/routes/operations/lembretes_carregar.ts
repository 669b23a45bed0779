import { Type } from '@sinclair/typebox';
import { outcomes } from '@zarune/protocol';
import { loadSettings } from '../../push/reminder_settings.ts';
import { accountOperation } from './operation.ts';

export const lembretes_carregar = accountOperation(
  'lembretes_carregar',
  Type.Object({}),
  async (_fields, { db, session, config }) => [
    outcomes.sucesso,
    await loadSettings(db, session.accountId, config),
  ],
);
