import { Type } from '@sinclair/typebox';
import { dayKeyProblem, estimates } from '@zarune/protocol';
import { loadHistory } from '../../cycle/adjustments.ts';
import type { Db } from '../../db/index.ts';
import type { AccountId } from '../../db/schema.ts';
import { ClientError } from '../../errors.ts';
import type { OperationContext } from './operation.ts';

const dayMessages = {
  'not a date': 'Data inválida.',
  'out of range': 'Data fora do calendário.',
} as const;

/** The fields of a request about one day of the calendar. */
export const dayFields = Type.Object({ dt_dias_mestruacao: Type.String() });

/** The day key of the request, checked against today's calendar. */
export function checkedDay(key: string, { today }: OperationContext): string {
  const problem = dayKeyProblem(key, today);
  if (problem !== null) throw new ClientError(400, dayMessages[problem]);
  return key;
}

/** Her history, and the lengths and margins that the prediction and the home counts work with. */
export async function historyAndLengths(db: Db, accountId: AccountId, today: string) {
  const found = await loadHistory(db, accountId, today);
  return { ...found, lengths: estimates(found.history, found.answers) };
}
