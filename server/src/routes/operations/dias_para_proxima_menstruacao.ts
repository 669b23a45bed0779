import { Type } from '@sinclair/typebox';
import { cycleCounts } from '@zarune/protocol';
import { historyAndLengths } from './days.ts';
import { accountOperation } from './operation.ts';

export const dias_para_proxima_menstruacao = accountOperation(
  'dias_para_proxima_menstruacao',
  Type.Object({}),
  async (_fields, { db, session, today }) => {
    const found = await historyAndLengths(db, session.accountId, today);
    const { history, lengths } = found;
    const margin = found.paused === null ? lengths.margens_dias?.[0] : undefined;
    const counts = cycleCounts(history, today, lengths.duracao_ciclo, margin);
    // Paused, the counts say so and predict nothing.
    return [found.paused === null ? counts : { ...counts, status: 'pausada' as const }];
  },
);
