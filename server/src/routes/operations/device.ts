import { Type } from '@sinclair/typebox';
import { outcomes } from '@zarune/protocol';
import { maxTokenLength, registerDevice, type Subscription } from '../../push/devices.ts';
import { accountOperation } from './operation.ts';

export const tokenFields = Type.Object({
  fcm_token: Type.String({ minLength: 1, maxLength: maxTokenLength }),
});

/** Gives the device to the session that sent it; a device of another user moves. */
export function deviceOperation<N extends 'salvar_token' | 'unsubscribeUser'>(
  request: N,
  subscription: Subscription,
) {
  return accountOperation(request, tokenFields, async (fields, { db, session, now }) => {
    await registerDevice(db, fields.fcm_token, session, subscription, now);
    return [outcomes.sucesso];
  });
}
