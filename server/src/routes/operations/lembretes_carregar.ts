import { Type } from '@sinclair/typebox';
import { loadSettings } from '../../push/reminder_settings.ts';
import { accountOperation } from './operation.ts';

export const lembretes_carregar = accountOperation(
  'lembretes_carregar',
  Type.Object({}),
  async (_fields, { db, session, config }) => [await loadSettings(db, session.accountId, config)],
);
