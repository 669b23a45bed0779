import {
  chaveDeNome,
  maxItensPersonalizados,
  nomeFixo,
  nomeValido,
  refusals,
  type CustomItem,
  type TipoPersonalizado,
} from '@zarune/protocol';
import type { Kysely, Transaction } from 'kysely';
import { isPostgres } from '../db/dialect.ts';
import type { Database, Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';

// Her items' names are checked by the same rules wherever they are kept.
export { chaveDeNome, nomeFixo, nomeValido } from '@zarune/protocol';

type Store = Kysely<Database> | Transaction<Database>;

/**
 * Holds her account's row until the transaction ends, so that whoever makes items of hers
 * takes turns and counts what the one before made. No key is updated, so that her other
 * writes, which only refer to the row, go on; SQLite runs one transaction at a time anyway.
 */
export async function holdHerItems(trx: Transaction<Database>, accountId: AccountId) {
  if (!isPostgres(trx)) return;
  await trx
    .selectFrom('accounts')
    .select('id')
    .where('id', '=', accountId)
    .forNoKeyUpdate()
    .execute();
}

/** Her items, the oldest first. */
export async function listCustomItems(db: Store, accountId: AccountId): Promise<CustomItem[]> {
  const rows = await db
    .selectFrom('custom_items')
    .select(['id', 'nome', 'tipo', 'oculto'])
    .where('account_id', '=', accountId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    id: String(r.id),
    nome: r.nome,
    tipo: r.tipo,
    oculto: r.oculto === 1,
  }));
}

interface ItemChange {
  tipo: TipoPersonalizado;
  nome: string;
  /** The item to rename or hide; a new one without it. */
  item?: string;
  oculto?: boolean;
  /** The phone's key for a new item: the same key again answers the item it made. */
  clientKey?: string;
}

type Refusal = (typeof refusals)[
  'nomeInvalido' | 'nomeExiste' | 'opcaoInvalida' | 'limitePersonalizados'];
type Saved = { id: string } | { refusal: Refusal };

/** Makes an item, or renames and hides or shows one of hers, refusing what cannot be kept. */
export async function saveCustomItem(
  db: Db,
  accountId: AccountId,
  change: ItemChange,
  now: EpochMs,
): Promise<Saved> {
  const nome = nomeValido(change.nome);
  if (nome === null) return { refusal: refusals.nomeInvalido };
  const chave = chaveDeNome(nome);
  if (nomeFixo(change.tipo, nome)) return { refusal: refusals.nomeExiste };
  try {
    return await db.transaction().execute(async (trx) => {
      await holdHerItems(trx, accountId);
      const mine = await trx
        .selectFrom('custom_items')
        .select(['id', 'tipo', 'chave', 'oculto', 'client_key'])
        .where('account_id', '=', accountId)
        .execute();
      const made = change.item === undefined && change.clientKey !== undefined;
      const again = made ? mine.find((r) => r.client_key === change.clientKey) : undefined;
      if (again !== undefined) return { id: String(again.id) };
      const existing =
        change.item === undefined ? undefined : mine.find((r) => String(r.id) === change.item);
      if (change.item !== undefined && existing?.tipo !== change.tipo) {
        return { refusal: refusals.opcaoInvalida };
      }
      const taken = mine.some(
        (r) => r.tipo === change.tipo && r.chave === chave && r.id !== existing?.id,
      );
      if (taken) return { refusal: refusals.nomeExiste };
      const oculto = change.oculto === undefined ? (existing?.oculto ?? 0) : Number(change.oculto);
      if (existing !== undefined) {
        await trx
          .updateTable('custom_items')
          .set({ nome, chave, oculto })
          .where('id', '=', existing.id)
          .execute();
        return { id: String(existing.id) };
      }
      if (mine.length >= maxItensPersonalizados) return { refusal: refusals.limitePersonalizados };
      const item = { tipo: change.tipo, nome, oculto, client_key: change.clientKey ?? null };
      const id = await insertCustomItem(trx, accountId, item, now);
      return { id };
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    // The same item sent twice at once by her phone: the other send made it.
    if (change.item === undefined && change.clientKey !== undefined) {
      const made = await db
        .selectFrom('custom_items')
        .select('id')
        .where('account_id', '=', accountId)
        .where('client_key', '=', change.clientKey)
        .executeTakeFirst();
      if (made !== undefined) return { id: String(made.id) };
    }
    // The same name saved at the same moment by another request of hers.
    return { refusal: refusals.nomeExiste };
  }
}

/** Stores a new item of hers, its name already checked; resolves to its id. */
export async function insertCustomItem(
  db: Store,
  accountId: AccountId,
  item: { tipo: TipoPersonalizado; nome: string; oculto: number; client_key?: string | null },
  now: EpochMs,
): Promise<string> {
  const { id } = await db
    .insertInto('custom_items')
    .values({ account_id: accountId, ...item, chave: chaveDeNome(item.nome), created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return String(id);
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
