/*
 * Merges a parsed file into one account inside a single transaction, so an error part way rolls
 * everything back. It reads the days, records and items the account has, decides in memory what is
 * new, and then writes days, records and answers in that order. Custom items are inserted earlier,
 * while names are resolved, because the records store their ids. A dry run takes the same
 * decisions about days and records and skips the writes, so both ways count alike.
 */
import {
  dayKeyProblem,
  maxItensPersonalizados,
  type ImportCounts,
  type TipoPersonalizado,
} from '@zarune/protocol';
import { questions } from '../accounts/questionnaire.ts';
import {
  chaveDeNome,
  insertCustomItem,
  listCustomItems,
  nomeFixo,
  nomeValido,
} from '../daylog/custom_items.ts';
import { checkDayRecord, type DayRecord } from '../daylog/dayRecord.ts';
import type { Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import type { FileContents } from './import_file.ts';

/**
 * Databases cap the bound values of one statement; a full batch of records binds 500 × 7 = 3500.
 */
const rowsPerInsert = 500;

/**
 * Adds what the file holds and she has not: period days, daily records (her items by name,
 * made when missing) and questionnaire answers she left empty. A day or record she has stays
 * hers. With `simular` nothing is stored and the counts are what the import would add.
 */
export async function importContents(
  db: Db,
  accountId: AccountId,
  file: FileContents,
  { today, now, simular }: { today: string; now: EpochMs; simular: boolean },
): Promise<ImportCounts> {
  return db.transaction().execute(async (trx) => {
    // Starts from the entries the reader could not use; skipped days and records add to it,
    // skipped items and answers do not.
    let ignorados = file.ilegiveis;
    const inCalendar = (day: string) => dayKeyProblem(day, today) === null;

    const hersDays = new Set(
      (
        await trx
          .selectFrom('period_days')
          .select('day')
          .where('account_id', '=', accountId)
          .execute()
      ).map((r) => r.day),
    );
    const newDays: string[] = [];
    for (const day of file.dias) {
      if (!inCalendar(day) || hersDays.has(day)) ignorados += 1;
      else {
        // Remembered at once, so a day the file repeats is new the first time and ignored the
        // second.
        hersDays.add(day);
        newDays.push(day);
      }
    }

    const hersRecords = new Set(
      (
        await trx
          .selectFrom('day_records')
          .select('day')
          .where('account_id', '=', accountId)
          .execute()
      ).map((r) => r.day),
    );
    const items = await listCustomItems(trx, accountId);
    // The type is part of the key, so the same name under two types stays two items.
    const byName = new Map(items.map((i) => [`${i.tipo}\n${chaveDeNome(i.nome)}`, i.id]));
    let count = items.length;
    // Her item of that name, made now when she has none and the file's name is one she could give.
    const itemId = async (tipo: TipoPersonalizado, nome: string, oculto = false) => {
      const valid = nomeValido(nome);
      if (valid === null || nomeFixo(tipo, valid)) return null;
      const key = `${tipo}\n${chaveDeNome(valid)}`;
      const known = byName.get(key);
      // At the limit, or in a dry run, an unknown name gives null: the record is still taken, only
      // without that item.
      if (known !== undefined || simular || count >= maxItensPersonalizados) return known ?? null;
      const id = await insertCustomItem(
        trx,
        accountId,
        { tipo, nome: valid, oculto: Number(oculto) },
        now,
      );
      byName.set(key, id);
      count += 1;
      return id;
    };
    // Runs before the records because only this pass carries `oculto`; an item first made from a
    // record would be stored as not hidden.
    for (const item of file.itens) await itemId(item.tipo, item.nome, item.oculto);

    const newRecords: DayRecord[] = [];
    for (const r of file.registros) {
      // The file has names where a stored record has ids, so the check gets an empty list and the
      // resolved ids are put in below.
      const checked = checkDayRecord({ ...r, personalizados: '[]' }, today);
      if ('problem' in checked || hersRecords.has(r.data)) {
        ignorados += 1;
        continue;
      }
      hersRecords.add(r.data);
      const ids = new Set<string>();
      for (const p of r.personalizados) {
        const id = await itemId(p.tipo, p.nome);
        if (id !== null) ids.add(id);
      }
      newRecords.push({ ...checked.record, personalizados: [...ids] });
    }

    if (!simular) {
      // 1200 days go in as 500, 500 and 200; an empty list runs no insert.
      for (let at = 0; at < newDays.length; at += rowsPerInsert) {
        const rows = newDays
          .slice(at, at + rowsPerInsert)
          .map((day) => ({ account_id: accountId, day }));
        await trx.insertInto('period_days').values(rows).execute();
      }
      for (let at = 0; at < newRecords.length; at += rowsPerInsert) {
        const rows = newRecords.slice(at, at + rowsPerInsert).map((r) => ({
          account_id: accountId,
          day: r.day,
          sintomas: JSON.stringify(r.sintomas),
          humores: JSON.stringify(r.humores),
          fluxo: r.fluxo,
          anotacao: r.anotacao,
          personalizados: JSON.stringify(r.personalizados),
        }));
        await trx.insertInto('day_records').values(rows).execute();
      }
      await fillAnswers(trx, accountId, file.questionario);
    }
    return { dias_novos: newDays.length, registros_novos: newRecords.length, ignorados };
  });
}

/** Her questionnaire answers that are empty, from the file's where they are ones she could give. */
async function fillAnswers(
  trx: Parameters<typeof listCustomItems>[0],
  accountId: AccountId,
  given: FileContents['questionario'],
): Promise<void> {
  for (const { column, options } of Object.values(questions)) {
    const value = given[column];
    // An answer outside the question's options is passed over without being counted.
    if (value === undefined || !(options as readonly string[]).includes(value)) continue;
    await trx
      .updateTable('accounts')
      .set({ [column]: value })
      .where('id', '=', accountId)
      .where(column, 'is', null)
      .execute();
  }
}
