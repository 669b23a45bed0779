import { Type } from '@sinclair/typebox';
import { dayKeyProblem, outcomes, pauseReasons, refusals } from '@zarune/protocol';
import { ClientError } from '../../errors.ts';
import { accountOperation } from './operation.ts';

const reasons: ReadonlySet<string> = new Set(pauseReasons);

/**
 * Pauses her predictions for a reason, or resumes them with "", on the day she did it: `desde`
 * when the phone sends what she did offline, else today. Sent again, it changes nothing.
 */
export const pausa_definir = accountOperation(
  'pausa_definir',
  Type.Object({ motivo: Type.String(), desde: Type.Optional(Type.String()) }),
  async ({ motivo, desde }, { db, session, today }) => {
    if (motivo !== '' && !reasons.has(motivo)) return [refusals.opcaoInvalida];
    if (desde !== undefined && (dayKeyProblem(desde, today) !== null || desde > today)) {
      throw new ClientError(400, 'Data inválida.');
    }
    const day = desde ?? today;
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
          // A pause never ends before it began, whatever day the phone says.
          .set(motivo === '' ? { ended: day < open.began ? open.began : day } : { reason: motivo })
          .where('account_id', '=', accountId)
          .where('began', '=', open.began)
          .execute();
        return;
      }
      if (motivo === '') return;
      await trx
        .insertInto('cycle_pauses')
        .values({ account_id: accountId, reason: motivo, began: day, ended: null })
        .onConflict((oc) =>
          oc.columns(['account_id', 'began']).doUpdateSet({ reason: motivo, ended: null }),
        )
        .execute();
    });
    return [outcomes.sucesso];
  },
);
