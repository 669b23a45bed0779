import { PostgresAdapter, type Kysely } from 'kysely';

/** Whether a database speaks PostgreSQL; migrations use it where the two dialects differ. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
