import { Type } from '@sinclair/typebox';
import { outcomes } from '@zarune/protocol';
import { chartData } from '../../report/charts.ts';
import { accountOperation } from './operation.ts';

/** What the statistics' two charts draw, computed here so that the daily log's read stays small. */
export const estatisticas_graficos = accountOperation(
  'estatisticas_graficos',
  Type.Object({}),
  async (_fields, { db, session, today }) => [
    outcomes.sucesso,
    await chartData(db, session.accountId, today),
  ],
);
