import { sql } from 'kysely';
import type { Db } from '../../src/db/index.ts';
import type { DialectName } from '../support.ts';

/** The tables as the database itself lists them, not as the schema's types claim. */
export async function listTables(db: Db, dialect: DialectName): Promise<string[]> {
  const { rows } =
    dialect === 'sqlite'
      ? await sql<{ name: string }>`
          select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(
          db,
        )
      : await sql<{ name: string }>`
          select table_name as name from information_schema.tables
          where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db);
  return rows.map((r) => r.name).sort();
}

async function listColumns(db: Db, dialect: DialectName, table: string): Promise<string[]> {
  const { rows } =
    dialect === 'sqlite'
      ? await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(db)
      : await sql<{ name: string }>`
          select column_name as name from information_schema.columns
          where table_schema = current_schema() and table_name = ${table}`.execute(db);
  return rows.map((r) => r.name).sort();
}

/** Every row of every table, in a fixed order: two snapshots are equal when nothing changed. */
export async function snapshot(db: Db, dialect: DialectName): Promise<Record<string, unknown[]>> {
  const all: Record<string, unknown[]> = {};
  for (const table of await listTables(db, dialect)) {
    if (table.startsWith('kysely_')) continue;
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
      db,
    );
    all[table] = rows.map((r) => JSON.stringify(r)).sort();
  }
  return all;
}

/**
 * How many rows of the table name the account: by its id, its e-mail, or its id in `account_id`.
 * Null for a table with no such column, whose rows cannot be anyone's.
 */
export async function rowsNaming(
  db: Db,
  dialect: DialectName,
  table: string,
  account: { id: number; email: string },
): Promise<number | null> {
  const columns = await listColumns(db, dialect, table);
  const where =
    table === 'accounts'
      ? sql`id = ${account.id} or email = ${account.email}`
      : columns.includes('account_id')
        ? sql`account_id = ${account.id}`
        : columns.includes('email')
          ? sql`email = ${account.email}`
          : null;
  if (where === null) return null;
  const { rows } = await sql<{ n: number | string }>`
    select count(*) as n from ${sql.table(table)} where ${where}`.execute(db);
  return Number(rows[0]?.n ?? 0);
}
