import { outcomes } from '@zarune/protocol';
import { dropStaleExclusions } from '../../cycle/exclusions.ts';
import { deletePeriodDay } from '../../cycle/store.ts';
import { checkedDay, dayFields } from './days.ts';
import { accountOperation } from './operation.ts';

export const Calendario_deletar_dia = accountOperation(
  'Calendario_deletar_dia',
  dayFields,
  async (fields, ctx) => {
    await deletePeriodDay(
      ctx.db,
      ctx.session.accountId,
      checkedDay(fields.dt_dias_mestruacao, ctx),
    );
    await dropStaleExclusions(ctx.db, ctx.session.accountId);
    return [outcomes.sucesso];
  },
);
