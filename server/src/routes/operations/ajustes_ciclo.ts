import { Type } from '@sinclair/typebox';
import { outcomes, type PauseReason } from '@zarune/protocol';
import { loadAdjustments, openPause } from '../../cycle/adjustments.ts';
import { loadLengthAnswers } from '../../cycle/store.ts';
import { accountOperation } from './operation.ts';

export const ajustes_ciclo = accountOperation(
  'ajustes_ciclo',
  Type.Object({}),
  async (_fields, { db, session }) => {
    const [stored, respostas] = await Promise.all([
      loadAdjustments(db, session.accountId),
      loadLengthAnswers(db, session.accountId),
    ]);
    const pausas = stored.pauses.map(({ reason, began, ended }) => ({
      motivo: reason as PauseReason,
      inicio: began,
      fim: ended,
    }));
    const { excluded: excluidos, escapes } = stored;
    return [
      outcomes.sucesso,
      { excluidos, escapes, pausa: openPause(stored) ?? '', pausas, respostas },
    ];
  },
);
