import { Type } from '@sinclair/typebox';
import { measuredFigures, todayKey } from '../../cycle/index.ts';
import { loadRecentPeriodDays } from '../../cycle/store.ts';
import { accountOperation } from './operation.ts';

export const estatisticas_caregamento = accountOperation(
  'estatisticas_caregamento',
  Type.Object({}),
  async (_fields, { db, session, now, config }) => {
    const today = todayKey(now, config.timeZone);
    return [measuredFigures(await loadRecentPeriodDays(db, session.accountId, today), today)];
  },
);
