import { Type } from '@sinclair/typebox';
import { maxArquivoImportacao, outcomes, refusals, serviceMessages } from '@zarune/protocol';
import { ClientError } from '../../errors.ts';
import { importContents } from '../../privacy/import.ts';
import { accountOperation } from './operation.ts';
import { dropStaleExclusions } from '../../cycle/exclusions.ts';

/** Her data back in, from a copy of the export, its spreadsheet or a CSV of dates; it only adds. */
export const importar_dados = accountOperation(
  'importar_dados',
  Type.Object({
    formato: Type.Union([Type.Literal('zarune-json'), Type.Literal('csv')]),
    conteudo: Type.String(),
    simular: Type.Union([Type.Literal('1'), Type.Literal('0')]),
  }),
  async ({ formato, conteudo, simular }, { db, session, now, today, config, heavy }) => {
    if (Buffer.byteLength(conteudo, 'utf8') > maxArquivoImportacao) {
      throw new ClientError(413, serviceMessages.arquivoGrande);
    }
    // Read in a worker, as her one heavy piece of work; her rows are written here.
    const file = await heavy.forAccount(session.accountId, (run) =>
      run('importFile', { formato, conteudo, today }),
    );
    if (file === null) return [refusals.arquivoNaoReconhecido];
    const counts = await importContents(db, session.accountId, file, {
      today,
      now,
      simular: simular === '1',
      config,
    });
    if (typeof counts === 'string') return [counts];
    if (simular !== '1') await dropStaleExclusions(db, session.accountId);
    return [outcomes.sucesso, counts];
  },
);
