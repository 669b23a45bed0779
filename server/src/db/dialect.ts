import { Kysely, PostgresAdapter } from 'kysely';

/** Whether a database speaks PostgreSQL; migrations use it where the two dialects differ. */
export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
