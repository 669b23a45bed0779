import { Type } from '@sinclair/typebox';
import { outcomes, pauseReasons, refusals } from '@zarune/protocol';
import { accountOperation } from './operation.ts';

const reasons: ReadonlySet<string> = new Set(pauseReasons);

/** Pauses her predictions for a reason, or resumes them with "". */
export const pausa_definir = accountOperation(
  'pausa_definir',
  Type.Object({ motivo: Type.String() }),
  async ({ motivo }, { db, session, today }) => {
    if (motivo !== '' && !reasons.has(motivo)) return [refusals.opcaoInvalida];
    const accountId = session.accountId;
    await db.transaction().execute(async (trx) => {
      const open = await trx
        .selectFrom('cycle_pauses')
        .select(['began', 'reason'])
        .where('account_id', '=', accountId)
        .where('ended', 'is', null)
        .executeTakeFirst();
      if (open !== undefined && open.reason === motivo) return;
      if (open !== undefined) {
        // A new reason goes on from the same first day; "" ends the pause today.
        await trx
          .updateTable('cycle_pauses')
          .set(motivo === '' ? { ended: today } : { reason: motivo })
          .where('account_id', '=', accountId)
          .where('began', '=', open.began)
          .execute();
        return;
      }
      if (motivo === '') return;
      await trx
        .insertInto('cycle_pauses')
        .values({ account_id: accountId, reason: motivo, began: today, ended: null })
        .onConflict((oc) =>
          oc.columns(['account_id', 'began']).doUpdateSet({ reason: motivo, ended: null }),
        )
        .execute();
    });
    return [outcomes.sucesso];
  },
);
