import { outcomes } from '@zarune/protocol';
import { dropStaleExclusions } from '../../cycle/exclusions.ts';
import { savePeriodDay } from '../../cycle/store.ts';
import { checkedDay, dayFields } from './days.ts';
import { accountOperation } from './operation.ts';

export const Calendario_salvar_dia = accountOperation(
  'Calendario_salvar_dia',
  dayFields,
  async (fields, ctx) => {
    await savePeriodDay(ctx.db, ctx.session.accountId, checkedDay(fields.dt_dias_mestruacao, ctx));
    // A day marked just before a first day makes that one a period's second day.
    await dropStaleExclusions(ctx.db, ctx.session.accountId);
    return [outcomes.sucesso];
  },
);
