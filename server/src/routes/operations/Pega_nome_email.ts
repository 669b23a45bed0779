import { Type } from '@sinclair/typebox';
import type { NameAndEmail } from '@zarune/protocol';
import { loadNameAndEmail } from '../../accounts/store.ts';
import { accountOperation } from './operation.ts';

export const Pega_nome_email = accountOperation(
  'Pega_nome_email',
  Type.Object({}),
  async (_fields, { db, session }) => {
    const account = await loadNameAndEmail(db, session.accountId);
    const answer: NameAndEmail = {
      nm_user: account.name ?? '',
      nm_email: account.email,
      politica_aceita: account.consent_version,
    };
    return [answer];
  },
);
