import { Type } from '@sinclair/typebox';
import { outcomes } from '@zarune/protocol';
import { invalidOption, questions, type QuestionName } from '../../accounts/questionnaire.ts';
import { saveAnswer } from '../../accounts/store.ts';
import { accountOperation, type Operation } from './operation.ts';

/** The operation that answers one of the five cycle questions. */
export function questionOperation<N extends QuestionName>(name: N): Operation<N> {
  const { column, options } = questions[name];
  const allowed: ReadonlySet<string> = new Set(options);
  return accountOperation(name, Type.Object({ opcao: Type.String() }), async ({ opcao }, ctx) => {
    if (!allowed.has(opcao)) return [invalidOption];
    await saveAnswer(ctx.db, ctx.session.accountId, column, opcao);
    return [outcomes.sucesso];
  });
}
