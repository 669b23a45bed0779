import { Type } from '@sinclair/typebox';
import { outcomes } from '@zarune/protocol';
import { dropStaleExclusions } from '../../cycle/exclusions.ts';
import { checkDayRecord, dayRecordProblems } from '../../daylog/dayRecord.ts';
import { listCustomItems } from '../../daylog/custom_items.ts';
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
    personalizados: Type.Optional(Type.String()),
  }),
  async (fields, { db, session, today }) => {
    // Hidden ones too: a past day keeps what it held when she saves it again.
    const ownItems = new Set((await listCustomItems(db, session.accountId)).map((i) => i.id));
    const checked = checkDayRecord(fields, today, ownItems);
    if ('problem' in checked) throw new ClientError(400, checked.problem);
    await saveDayRecord(db, session.accountId, checked.record);
    // "Escape" on a first day takes it out of her periods.
    await dropStaleExclusions(db, session.accountId);
    return [outcomes.sucesso];
  },
);
