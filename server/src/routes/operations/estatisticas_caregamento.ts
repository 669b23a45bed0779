import { Type } from '@sinclair/typebox';
import { measuredFigures, todayKey } from '../../cycle/index.ts';
import { loadPeriodDays } from '../../cycle/store.ts';
import { accountOperation } from './operation.ts';

export const estatisticas_caregamento = accountOperation(
  'estatisticas_caregamento',
  Type.Object({}),
  async (_fields, { db, session, now, config }) => [
    measuredFigures(await loadPeriodDays(db, session.accountId), todayKey(now, config.timeZone)),
  ],
);
