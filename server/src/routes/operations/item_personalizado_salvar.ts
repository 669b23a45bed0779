import { Type } from '@sinclair/typebox';
import { outcomes } from '@zarune/protocol';
import { saveCustomItem } from '../../daylog/custom_items.ts';
import { accountOperation } from './operation.ts';

/** Makes one of her own symptoms or moods, or renames, hides or shows one. */
export const item_personalizado_salvar = accountOperation(
  'item_personalizado_salvar',
  Type.Object({
    tipo: Type.Union([Type.Literal('sintoma'), Type.Literal('humor')]),
    nome: Type.String(),
    item: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
    oculto: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('0')])),
    chave: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' })),
  }),
  async ({ tipo, nome, item, oculto, chave }, { db, session, now }) => {
    const change = { tipo, nome, item, oculto: oculto === undefined ? undefined : oculto === '1' };
    const saved = await saveCustomItem(db, session.accountId, { ...change, clientKey: chave }, now);
    return 'refusal' in saved ? [saved.refusal] : [outcomes.sucesso, { id: saved.id }];
  },
);
