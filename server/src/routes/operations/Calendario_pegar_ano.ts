import { Type } from '@sinclair/typebox';
import { maxYear, todayKey } from '../../cycle/index.ts';
import { openOperation } from './operation.ts';

export const Calendario_pegar_ano = openOperation(
  'Calendario_pegar_ano',
  Type.Object({}),
  (_fields, { now, config }) => [String(maxYear(todayKey(now, config.timeZone)))],
);
