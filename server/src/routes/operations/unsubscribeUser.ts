import { deviceOperation } from './device.ts';

export const unsubscribeUser = deviceOperation('unsubscribeUser', 'off');
