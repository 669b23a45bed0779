import { Type } from '@sinclair/typebox';
import { cycleCounts, todayKey } from '../../cycle/index.ts';
import { daysAndLengths } from './Calendario.ts';
import { accountOperation } from './operation.ts';

export const dias_para_proxima_menstruacao = accountOperation(
  'dias_para_proxima_menstruacao',
  Type.Object({}),
  async (_fields, { db, session, now, config }) => {
    const { days, lengths } = await daysAndLengths(db, session.accountId);
    return [cycleCounts(days, todayKey(now, config.timeZone), lengths.duracao_ciclo)];
  },
);
