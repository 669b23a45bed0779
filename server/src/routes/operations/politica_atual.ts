import { Type } from '@sinclair/typebox';
import { outcomes, privacyNoticeVersion } from '@zarune/protocol';
import { openOperation } from './operation.ts';

/** The version of the notice now in force, so that a client registers with it. */
export const politica_atual = openOperation('politica_atual', Type.Object({}), () => [
  outcomes.sucesso,
  { versao: privacyNoticeVersion },
]);
