import { Type } from '@sinclair/typebox';
import { maxYear } from '@zarune/protocol';
import { todayKey } from '../../cycle/days.ts';
import { openOperation } from './operation.ts';

export const Calendario_pegar_ano = openOperation(
  'Calendario_pegar_ano',
  Type.Object({}),
  (_fields, { now, config }) => [String(maxYear(todayKey(now, config.timeZone)))],
);
