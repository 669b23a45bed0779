import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresAdapter, PostgresDialect, sql, type Dialect } from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config.ts';
import { migrations } from './migrations/index.ts';
import type { Database } from './schema.ts';
import { noWaitSqliteDialect } from './sqlite.ts';
import { preparedOnce } from './statements.ts';

export type { Database } from './schema.ts';
export type Db = Kysely<Database>;

const INT8_OID = 20;

/** bigint columns (ids, instants) come back as numbers, as SQLite gives them; they stay below 2^53. */
const pgTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** How long one database call may wait: for a connection, a lock or an answer. */
const defaultDbTimeoutMs = 5_000;

function sqliteDialect(file: string, timeoutMs: number): Dialect {
  if (file !== ':memory:') {
    // Her data is for the service's user alone; SQLite gives the -wal and -shm files the mode
    // of the database file.
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    closeSync(openSync(file, 'a', 0o600));
  }
  // Opening may wait for a lock as long as any call: the service does not answer yet.
  const database = new SQLite(file, { timeout: timeoutMs });
  database.pragma('journal_mode = WAL');
  // FULL: a committed write survives a power cut, not only a crash of the process.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 0');
  return noWaitSqliteDialect(preparedOnce(database), timeoutMs);
}

function postgresDialect(url: string, timeoutMs: number): Dialect {
  const pool = new pg.Pool({
    connectionString: url,
    types: pgTypes,
    // A server that is frozen or gone holds no request longer than this: the client gives up...
    connectionTimeoutMillis: timeoutMs,
    query_timeout: timeoutMs,
    // ...and a slow statement is cancelled by the server a little earlier, leaving the
    // connection clean for the next query.
    statement_timeout: Math.max(1, Math.round(timeoutMs * 0.8)),
  });
  // An idle connection that the server ends (a restart, a failover) would otherwise crash the
  // process: the pool drops it and opens a fresh one for the next query.
  pool.on('error', () => undefined);
  // A connection lost while checked out fails its query; the client's own event is not a crash.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return new PostgresDialect({ pool });
}

/** Whether a write failed because a row it refers to is gone, as an account deleted meanwhile. */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

/** Whether PostgreSQL ended the transaction to break a deadlock or a conflict, keeping none of it. */
export function isTransactionConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
}

/** The one place that turns the database setting into a connection. */
export function createDb(config: DatabaseConfig, timeoutMs: number = defaultDbTimeoutMs): Db {
  const dialect =
    config.kind === 'postgres'
      ? postgresDialect(config.url, timeoutMs)
      : sqliteDialect(config.file, timeoutMs);
  return new Kysely<Database>({ dialect });
}

/**
 * One cheap call that fails while the database cannot serve a request. SQLite's file answers
 * reads even while another process holds its write lock, so there the write lock is taken
 * and given back.
 */
export async function probeDatabase(db: Db): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`select 1`.execute(db);
    return;
  }
  await db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    await sql`rollback`.execute(connection);
  });
}

/** PostgreSQL keeps the migrations' own tables in the connection's schema, not in any it can see. */
async function migrationSchema(db: Db): Promise<string | undefined> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}

/** Applies every migration not yet applied; replicas starting together take turns. */
export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    migrationTableSchema: await migrationSchema(db),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`database migration failed${name}`, { cause: error });
  }
}
