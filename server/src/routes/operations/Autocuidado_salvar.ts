import { Type } from '@sinclair/typebox';
import { outcomes } from '@zarune/protocol';
import { checkDayRecord, dayRecordProblems } from '../../daylog/dayRecord.ts';
import { todayKey } from '../../cycle/days.ts';
import { saveDayRecord } from '../../daylog/store.ts';
import { ClientError } from '../../errors.ts';
import { accountOperation } from './operation.ts';

export const Autocuidado_salvar = accountOperation(
  'Autocuidado_salvar',
  Type.Object({
    data: Type.String(),
    sintomas: Type.String(),
    humores: Type.String(),
    fluxo: Type.String(),
    anotacao: Type.String({ message: dayRecordProblems.anotacao }),
  }),
  async (fields, { db, session, now, config }) => {
    const checked = checkDayRecord(fields, todayKey(now, config.timeZone));
    if ('problem' in checked) throw new ClientError(400, checked.problem);
    await saveDayRecord(db, session.accountId, checked.record);
    return [outcomes.sucesso];
  },
);
