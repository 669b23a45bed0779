import { Type } from '@sinclair/typebox';
import { maxYear } from '@zarune/protocol';
import { openOperation } from './operation.ts';

export const Calendario_pegar_ano = openOperation(
  'Calendario_pegar_ano',
  Type.Object({}),
  (_fields, { today }) => [String(maxYear(today))],
);
