import { Type } from '@sinclair/typebox';
import { outcomes } from '@zarune/protocol';
import { loadAdjustments, openPause } from '../../cycle/adjustments.ts';
import { accountOperation } from './operation.ts';

export const ajustes_ciclo = accountOperation(
  'ajustes_ciclo',
  Type.Object({}),
  async (_fields, { db, session }) => {
    const stored = await loadAdjustments(db, session.accountId);
    return [
      outcomes.sucesso,
      { excluidos: stored.excluded, escapes: stored.escapes, pausa: openPause(stored) ?? '' },
    ];
  },
);
