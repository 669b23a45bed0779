import { Type } from '@sinclair/typebox';
import { outcomes } from '@zarune/protocol';
import { invalidOption, questions, type QuestionName } from '../../accounts/questionnaire.ts';
import { accountOperation, type Operation } from './operation.ts';

function answer(name: QuestionName): Operation {
  const { column, options } = questions[name];
  const allowed: ReadonlySet<string> = new Set(options);
  return accountOperation(name, Type.Object({ opcao: Type.String() }), async ({ opcao }, ctx) => {
    if (!allowed.has(opcao)) return [invalidOption];
    await ctx.db
      .updateTable('accounts')
      .set({ [column]: opcao })
      .where('id', '=', ctx.session.accountId)
      .execute();
    return [outcomes.sucesso];
  });
}

/** The five cycle questions of the questionnaire, one operation each. */
export const questionario = (Object.keys(questions) as QuestionName[]).map(answer);
