import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
  type SqliteDatabase,
} from 'kysely';

// better-sqlite3 runs every statement on the event loop: one that waited for a lock inside
// SQLite would stall every request, pings included. So SQLite never waits (busy_timeout 0), and a
// statement that finds the file locked is tried again after a short pause on the event loop.

/** The first pause after a busy try, doubled at each try up to the longest. */
const firstPauseMs = 2;
const longestPauseMs = 25;
/** Tries further apart than this may each have met a lock of its own. */
const stillHeldMs = 4 * longestPauseMs;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** What a call that ran out of time waiting for the connection says: the file is held. */
function busyError(): Error {
  return Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The one connection, taken in turn; a call that waits for it gives up at its deadline. */
class Turns {
  #taken = false;
  readonly #waiting: (() => void)[] = [];

  take(deadline: number): Promise<void> {
    if (!this.#taken) {
      this.#taken = true;
      return Promise.resolve();
    }
    return new Promise((done, fail) => {
      const grant = () => {
        clearTimeout(timer);
        done();
      };
      const timer = setTimeout(() => {
        this.#waiting.splice(this.#waiting.indexOf(grant), 1);
        fail(busyError());
      }, deadline - Date.now());
      this.#waiting.push(grant);
    });
  }

  give(): void {
    const next = this.#waiting.shift();
    if (next === undefined) this.#taken = false;
    else next();
  }
}

class Connection implements DatabaseConnection {
  /** When the call that holds the connection gives up waiting for a lock. */
  deadline = 0;
  /**
   * Since when the file has been found held, while tries keep finding it so: a request makes
   * several calls, and each waiting anew would hold it several times the longest wait.
   */
  #heldSince: number | null = null;
  #lastBusyAt = 0;

  constructor(
    private readonly database: SqliteDatabase,
    private readonly timeoutMs: number,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    for (let pauseMs = firstPauseMs; ; pauseMs = Math.min(pauseMs * 2, longestPauseMs)) {
      const inTransaction = this.database.inTransaction;
      try {
        const result = this.run<R>(query);
        if (result.numAffectedRows !== undefined) this.#heldSince = null;
        return result;
      } catch (error) {
        // SQLite rolled the transaction back itself: Kysely must not try to.
        if (inTransaction && !this.database.inTransaction) {
          markAsAbortedTransactionErrorOrThrow(error);
        }
        // Outside a transaction a busy statement changed nothing, so it may run again; inside
        // one it is the transaction's to give up (every transaction takes the lock first).
        if (!isBusy(error) || inTransaction) throw error;
        const left = this.giveUpAt(Date.now()) - Date.now();
        if (left <= 0) throw error;
        await pause(Math.min(pauseMs, left));
      }
    }
  }

  /** When a try that found the file held at `now` stops trying. */
  private giveUpAt(now: number): number {
    // Tries far apart may each have met a lock of its own.
    if (this.#heldSince === null || now - this.#lastBusyAt > stillHeldMs) this.#heldSince = now;
    this.#lastBusyAt = now;
    return Math.min(this.deadline, this.#heldSince + this.timeoutMs);
  }

  private run<R>({ sql, parameters }: CompiledQuery): QueryResult<R> {
    const statement = this.database.prepare(sql);
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return {
      insertId: BigInt(lastInsertRowid),
      numAffectedRows: BigInt(changes),
      rows: [],
    };
  }

  // eslint-disable-next-line require-yield -- the service streams no query
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('the SQLite connection streams no query');
  }
}

class NoWaitDriver implements Driver {
  readonly #turns = new Turns();
  readonly #connection: Connection;

  constructor(
    private readonly database: SqliteDatabase,
    private readonly timeoutMs: number,
  ) {
    this.#connection = new Connection(database, timeoutMs);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    // The call's time runs from here: waiting for the connection counts, as waiting for a lock.
    const deadline = Date.now() + this.timeoutMs;
    await this.#turns.take(deadline);
    this.#connection.deadline = deadline;
    return this.#connection;
  }

  // The write lock is taken at the start, where a busy try can simply be repeated: a deferred
  // transaction that read first could find the lock taken halfway and have to start over.
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    this.#turns.give();
  }

  async destroy(): Promise<void> {
    this.database.close();
  }
}

/** Kysely's SQLite dialect over one connection whose calls never wait inside SQLite. */
export function noWaitSqliteDialect(database: SqliteDatabase, timeoutMs: number): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new NoWaitDriver(database, timeoutMs),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}
