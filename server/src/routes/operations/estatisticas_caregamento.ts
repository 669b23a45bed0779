import { Type } from '@sinclair/typebox';
import { measuredFigures } from '@zarune/protocol';
import { loadHistory } from '../../cycle/adjustments.ts';
import { accountOperation } from './operation.ts';

export const estatisticas_caregamento = accountOperation(
  'estatisticas_caregamento',
  Type.Object({}),
  async (_fields, { db, session, today }) => {
    const { history } = await loadHistory(db, session.accountId, today);
    return [measuredFigures(history)];
  },
);
