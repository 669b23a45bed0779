import { deviceOperation } from './device.ts';

export const subscribeUser = deviceOperation('subscribeUser', 'on');
