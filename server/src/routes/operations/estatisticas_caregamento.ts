import { Type } from '@sinclair/typebox';
import { measuredFigures, priorCycle, todayKey } from '../../cycle/index.ts';
import { loadLengthAnswers, loadRecentPeriodDays } from '../../cycle/store.ts';
import { accountOperation } from './operation.ts';

export const estatisticas_caregamento = accountOperation(
  'estatisticas_caregamento',
  Type.Object({}),
  async (_fields, { db, session, now, config }) => {
    const today = todayKey(now, config.timeZone);
    const [days, answers] = await Promise.all([
      loadRecentPeriodDays(db, session.accountId, today),
      loadLengthAnswers(db, session.accountId),
    ]);
    return [measuredFigures(days, today, priorCycle(answers))];
  },
);
