import { Type } from '@sinclair/typebox';
import { outcomes, refusals } from '@zarune/protocol';
import {
  herToday,
  readContraception,
  saveContraception,
} from '../../push/contraception_settings.ts';
import { accountOperation } from './operation.ts';

/** Her method, the day its count starts from (no later than today in her zone) and its time. */
export const anticoncepcional_salvar = accountOperation(
  'anticoncepcional_salvar',
  Type.Object({
    metodo: Type.String(),
    inicio: Type.String(),
    hora: Type.String(),
    minuto: Type.String(),
    ativo: Type.String(),
  }),
  async (fields, { db, session, now, config }) => {
    const today = await herToday(db, session.accountId, now, config);
    const settings = readContraception(fields, today);
    if (settings === null) return [refusals.opcaoInvalida];
    await saveContraception(db, session.accountId, settings, now);
    return [outcomes.sucesso];
  },
);
