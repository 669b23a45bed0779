import { deviceOperation } from './device.ts';

/** Keeps the device's subscription as it was. */
export const salvar_token = deviceOperation('salvar_token', 'keep');
