import { Type } from '@sinclair/typebox';
import { outcomes, refusals } from '@zarune/protocol';
import { readSettings, saveSettings } from '../../push/reminder_settings.ts';
import { accountOperation } from './operation.ts';

export const lembretes_salvar = accountOperation(
  'lembretes_salvar',
  Type.Object({
    ativo: Type.String(),
    dias_antes: Type.String(),
    hora: Type.String(),
    fuso: Type.String(),
    discreto: Type.String(),
  }),
  async (fields, { db, session, now }) => {
    const settings = readSettings(fields);
    if (settings === null) return [refusals.opcaoInvalida];
    await saveSettings(db, session.accountId, settings, now);
    return [outcomes.sucesso];
  },
);
