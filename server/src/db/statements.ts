import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Enough for every query text the service writes, a few sizes of multi-row insert included. */
const defaultSize = 256;

/**
 * better-sqlite3 as Kysely sees it, each query text prepared once: preparing costs a small read
 * about as much as running it. The least recently used statement goes past `size`, since
 * multi-row inserts write one text per row count. Reusing a statement is safe here because every
 * query runs to its end synchronously; the service streams none.
 */
export function preparedOnce(database: SQLite.Database, size = defaultSize): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = database.prepare(sql);
        if (statements.size >= size) statements.delete(statements.keys().next().value!);
      } else {
        statements.delete(sql);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
