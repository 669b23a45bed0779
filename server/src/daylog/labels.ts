import { fluxos as shown } from '@zarune/protocol';

export { humores, sintomas } from '@zarune/protocol';

/** The empty flow is what a day saved without one holds. */
export const fluxos = [...shown, ''] as const;
