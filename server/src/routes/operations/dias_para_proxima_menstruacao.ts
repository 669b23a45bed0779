import { Type } from '@sinclair/typebox';
import { cycleCounts, todayKey } from '../../cycle/index.ts';
import { daysAndLengths } from './days.ts';
import { accountOperation } from './operation.ts';

export const dias_para_proxima_menstruacao = accountOperation(
  'dias_para_proxima_menstruacao',
  Type.Object({}),
  async (_fields, { db, session, now, config }) => {
    const today = todayKey(now, config.timeZone);
    const { days, lengths, prior } = await daysAndLengths(db, session.accountId, today);
    return [cycleCounts(days, today, lengths.duracao_ciclo, prior, lengths.margens_dias?.[0])];
  },
);
