import { Type } from '@sinclair/typebox';
import { outcomes, refusals } from '@zarune/protocol';
import { markPill } from '../../push/contraception_settings.ts';
import { flagOf } from '../../push/reminder_settings.ts';
import { checkedDay } from './days.ts';
import { accountOperation } from './operation.ts';

/** Marks whether she took the day's pill; sent again, it changes nothing. */
export const anticoncepcional_tomado = accountOperation(
  'anticoncepcional_tomado',
  Type.Object({ data: Type.String(), tomado: Type.String() }),
  async ({ data, tomado }, ctx) => {
    const day = checkedDay(data, ctx);
    const taken = flagOf(tomado);
    if (taken === undefined) return [refusals.opcaoInvalida];
    await markPill(ctx.db, ctx.session.accountId, day, taken);
    return [outcomes.sucesso];
  },
);
