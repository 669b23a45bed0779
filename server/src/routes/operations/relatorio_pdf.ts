import { Type } from '@sinclair/typebox';
import { outcomes } from '@zarune/protocol';
import { reportContents } from '../../report/report.ts';
import { accountOperation } from './operation.ts';

/** A PDF of her last cycles for her doctor. */
export const relatorio_pdf = accountOperation(
  'relatorio_pdf',
  Type.Object({
    ciclos: Type.Union([Type.Literal('6'), Type.Literal('12')]),
    anotacoes: Type.Union([Type.Literal('1'), Type.Literal('0')]),
  }),
  async ({ ciclos, anotacoes }, { db, session, today, heavy }) =>
    heavy.forAccount(session.accountId, async (run) => {
      // Laid out in a worker: hundreds of pages of notes take seconds. Her notes are read once
      // one is free for them: a report waiting its turn holds none.
      const contents = () =>
        reportContents(db, session.accountId, {
          ciclos: Number(ciclos),
          anotacoes: anotacoes === '1',
          today,
        });
      const pdf = Buffer.from(await run('report', contents));
      return [
        outcomes.sucesso,
        { arquivo: `zarune-relatorio-${today}.pdf`, pdf: pdf.toString('base64') },
      ];
    }),
);
