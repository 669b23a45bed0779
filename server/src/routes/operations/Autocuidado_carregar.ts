import { Type } from '@sinclair/typebox';
import { calendarBounds, todayKey } from '../../cycle/days.ts';
import { loadDayRecords } from '../../daylog/store.ts';
import { accountOperation } from './operation.ts';

export const Autocuidado_carregar = accountOperation(
  'Autocuidado_carregar',
  Type.Object({}),
  // Only the calendar's days: the daily log cannot open any other.
  async (_fields, { db, session, now, config }) => [
    await loadDayRecords(db, session.accountId, calendarBounds(todayKey(now, config.timeZone))),
  ],
);
