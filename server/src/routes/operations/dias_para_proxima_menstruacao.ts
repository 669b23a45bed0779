import { Type } from '@sinclair/typebox';
import { cycleCounts } from '@zarune/protocol';
import { todayKey } from '../../cycle/days.ts';
import { daysAndLengths } from './days.ts';
import { accountOperation } from './operation.ts';

export const dias_para_proxima_menstruacao = accountOperation(
  'dias_para_proxima_menstruacao',
  Type.Object({}),
  async (_fields, { db, session, now, config }) => {
    const today = todayKey(now, config.timeZone);
    const found = await daysAndLengths(db, session.accountId, today);
    const { days, lengths, prior, adjustments } = found;
    const margin = found.paused === null ? lengths.margens_dias?.[0] : undefined;
    const counts = cycleCounts(days, today, lengths.duracao_ciclo, prior, margin, adjustments);
    // Paused, the counts say so and predict nothing.
    return [found.paused === null ? counts : { ...counts, status: 'pausada' as const }];
  },
);
