import { Type } from '@sinclair/typebox';
import { outcomes } from '@zarune/protocol';
import { registerDevice } from '../../push/devices.ts';
import { tokenFields } from './device.ts';
import { accountOperation } from './operation.ts';

/** The subscription, which also says whether the device schedules her reminders itself. */
export const subscribeUser = accountOperation(
  'subscribeUser',
  Type.Object({
    fcm_token: tokenFields.properties.fcm_token,
    agenda_local: Type.Optional(Type.Literal('1')),
  }),
  async (fields, { db, session, now }) => {
    const agendaLocal = fields.agenda_local === '1';
    await registerDevice(db, fields.fcm_token, session, 'on', now, agendaLocal);
    return [outcomes.sucesso];
  },
);
