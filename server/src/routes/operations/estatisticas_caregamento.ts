import { Type } from '@sinclair/typebox';
import { measuredFigures, priorCycle } from '@zarune/protocol';
import { todayKey } from '../../cycle/days.ts';
import { loadCycleInput } from '../../cycle/adjustments.ts';
import { loadLengthAnswers } from '../../cycle/store.ts';
import { accountOperation } from './operation.ts';

export const estatisticas_caregamento = accountOperation(
  'estatisticas_caregamento',
  Type.Object({}),
  async (_fields, { db, session, now, config }) => {
    const today = todayKey(now, config.timeZone);
    const [{ days, adjustments }, answers] = await Promise.all([
      loadCycleInput(db, session.accountId, today),
      loadLengthAnswers(db, session.accountId),
    ]);
    return [measuredFigures(days, today, priorCycle(answers), adjustments)];
  },
);
