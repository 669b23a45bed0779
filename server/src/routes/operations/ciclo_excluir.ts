import { Type } from '@sinclair/typebox';
import { dayNumber, outcomes, periodFirstNumbers, refusals } from '@zarune/protocol';
import { adjustmentsOf, loadAdjustments } from '../../cycle/adjustments.ts';
import { loadPeriodDays } from '../../cycle/store.ts';
import { accountOperation } from './operation.ts';

const choices: Readonly<Record<string, boolean>> = { '1': true, '0': false };

export const ciclo_excluir = accountOperation(
  'ciclo_excluir',
  Type.Object({ inicio: Type.String(), excluir: Type.String() }),
  async ({ inicio, excluir }, { db, session }) => {
    const accountId = session.accountId;
    if (!Object.hasOwn(choices, excluir)) return [refusals.opcaoInvalida];
    // Taking an exclusion back always works: whatever ajustes_ciclo lists can be included again.
    if (!choices[excluir]) {
      await db
        .deleteFrom('cycle_exclusions')
        .where('account_id', '=', accountId)
        .where('first_day', '=', inicio)
        .execute();
      return [outcomes.sucesso];
    }
    const first = dayNumber(inicio);
    const [days, stored] = await Promise.all([
      loadPeriodDays(db, accountId),
      loadAdjustments(db, accountId),
    ]);
    if (first === null || !periodFirstNumbers(days, adjustmentsOf(stored)).has(first)) {
      return [refusals.cicloNaoEncontrado];
    }
    await db
      .insertInto('cycle_exclusions')
      .values({ account_id: accountId, first_day: inicio })
      .onConflict((oc) => oc.columns(['account_id', 'first_day']).doNothing())
      .execute();
    return [outcomes.sucesso];
  },
);
