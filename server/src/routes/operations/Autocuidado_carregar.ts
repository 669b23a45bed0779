import { Type } from '@sinclair/typebox';
import { calendarBounds, dayNumber } from '@zarune/protocol';
import { loadDayRecords } from '../../daylog/store.ts';
import { ClientError } from '../../errors.ts';
import { accountOperation } from './operation.ts';

const rangeMessage = 'Período inválido.';

export const Autocuidado_carregar = accountOperation(
  'Autocuidado_carregar',
  Type.Object({ de: Type.Optional(Type.String()), ate: Type.Optional(Type.String()) }),
  async ({ de, ate }, { db, session, today }) => {
    // Only the calendar's days: the daily log cannot open any other.
    const bounds = calendarBounds(today);
    if (de === undefined && ate === undefined) {
      return [await loadDayRecords(db, session.accountId, bounds)];
    }
    // Both or neither, real days, in order; real day keys compare as texts in calendar order.
    if (de === undefined || ate === undefined) throw new ClientError(400, rangeMessage);
    if (dayNumber(de) === null || dayNumber(ate) === null || de > ate) {
      throw new ClientError(400, rangeMessage);
    }
    const first = de > bounds.first ? de : bounds.first;
    const last = ate < bounds.last ? ate : bounds.last;
    return [first > last ? {} : await loadDayRecords(db, session.accountId, { first, last })];
  },
);
