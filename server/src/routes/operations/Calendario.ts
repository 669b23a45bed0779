import { Type } from '@sinclair/typebox';
import { outcomes } from '@zarune/protocol';
import { dayKeyProblem, estimates, maxYear, periodKeys, todayKey } from '../../cycle/index.ts';
import {
  deletePeriodDay,
  loadLengthAnswers,
  loadPeriodDays,
  loadRecentPeriodDays,
  savePeriodDay,
} from '../../cycle/store.ts';
import type { Db } from '../../db/index.ts';
import type { AccountId } from '../../db/schema.ts';
import { ClientError } from '../../errors.ts';
import { accountOperation, openOperation, type OperationContext } from './operation.ts';

const dayMessages = {
  'not a date': 'Data inválida.',
  'out of range': 'Data fora do calendário.',
} as const;

/** The day key of the request, checked against today's calendar. */
function checkedDay(key: string, { now, config }: OperationContext): string {
  const problem = dayKeyProblem(key, todayKey(now, config.timeZone));
  if (problem !== null) throw new ClientError(400, dayMessages[problem]);
  return key;
}

/** Her latest days, and the lengths that the prediction and the home counts work with. */
export async function daysAndLengths(db: Db, accountId: AccountId, today: string) {
  const [days, answers] = await Promise.all([
    loadRecentPeriodDays(db, accountId, today),
    loadLengthAnswers(db, accountId),
  ]);
  return { days, lengths: estimates(days, today, answers) };
}

const dayFields = Type.Object({ dt_dias_mestruacao: Type.String() });

const Calendario_carregar_dados = accountOperation(
  'Calendario_carregar_dados',
  Type.Object({}),
  async (_fields, { db, session }) => periodKeys(await loadPeriodDays(db, session.accountId)),
);

const Calendario_salvar_dia = accountOperation(
  'Calendario_salvar_dia',
  dayFields,
  async (fields, ctx) => {
    await savePeriodDay(ctx.db, ctx.session.accountId, checkedDay(fields.dt_dias_mestruacao, ctx));
    return [outcomes.sucesso];
  },
);

const Calendario_deletar_dia = accountOperation(
  'Calendario_deletar_dia',
  dayFields,
  async (fields, ctx) => {
    await deletePeriodDay(
      ctx.db,
      ctx.session.accountId,
      checkedDay(fields.dt_dias_mestruacao, ctx),
    );
    return [outcomes.sucesso];
  },
);

const Calendario_pegar_ano = openOperation(
  'Calendario_pegar_ano',
  Type.Object({}),
  (_fields, { now, config }) => [String(maxYear(todayKey(now, config.timeZone)))],
);

const Calendario_prever_dias = accountOperation(
  'Calendario_prever_dias',
  Type.Object({}),
  async (_fields, { db, session, now, config }) => {
    const today = todayKey(now, config.timeZone);
    return [(await daysAndLengths(db, session.accountId, today)).lengths];
  },
);

/** The calendar tab's requests. */
export const calendario = [
  Calendario_carregar_dados,
  Calendario_salvar_dia,
  Calendario_deletar_dia,
  Calendario_pegar_ano,
  Calendario_prever_dias,
];
