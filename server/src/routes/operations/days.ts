import { Type } from '@sinclair/typebox';
import { dayKeyProblem, estimates, priorCycle } from '@zarune/protocol';
import { todayKey } from '../../cycle/days.ts';
import { loadCycleInput } from '../../cycle/adjustments.ts';
import { loadLengthAnswers } from '../../cycle/store.ts';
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
export function checkedDay(key: string, { now, config }: OperationContext): string {
  const problem = dayKeyProblem(key, todayKey(now, config.timeZone));
  if (problem !== null) throw new ClientError(400, dayMessages[problem]);
  return key;
}

/**
 * Her latest days, the lengths and margins that the prediction and the home counts work with,
 * and the cycle she told.
 */
export async function daysAndLengths(db: Db, accountId: AccountId, today: string) {
  const [input, answers] = await Promise.all([
    loadCycleInput(db, accountId, today),
    loadLengthAnswers(db, accountId),
  ]);
  const { days, adjustments } = input;
  const lengths = estimates(days, today, answers, adjustments);
  return { ...input, lengths, prior: priorCycle(answers) };
}
