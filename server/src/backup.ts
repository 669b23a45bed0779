import { closeSync, existsSync, openSync, renameSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { readConfig } from './config.ts';

// A consistent copy of the SQLite database while the service keeps running: SQLite's online
// backup reads one snapshot, and in WAL mode the service's writes go on meanwhile.

const usage = 'Uso: npm run backup -- <arquivo>';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** Copies the database file at `source` to `target` as one snapshot; the target must not exist. */
async function backupSqlite(source: string, target: string): Promise<void> {
  if (existsSync(target)) throw new Error(`O arquivo já existe: ${target}`);
  const partial = `${target}.parcial`;
  rmSync(partial, { force: true });
  // Made for the service's user alone before SQLite writes into it; the name keeps the mode.
  closeSync(openSync(partial, 'wx', 0o600));
  const database = new SQLite(source, { fileMustExist: true });
  try {
    database.pragma('busy_timeout = 5000');
    // Every page in one step: a step that sees the file changed by another writer starts over,
    // so copying in many small steps could run for as long as the writes go on.
    await database.backup(partial, { progress: () => 0x7fffffff });
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    database.close();
  }
  // Only a finished copy gets the name asked for.
  renameSync(partial, target);
}

async function main(argv: string[]) {
  const [file, ...rest] = argv;
  if (file === undefined || rest.length > 0 || file.startsWith('-')) fail(usage);
  let config;
  try {
    config = readConfig(process.env);
  } catch (error) {
    fail(`Configuração inválida: ${(error as Error).message}`);
  }
  if (config.database.kind === 'postgres') {
    fail('Com DATABASE_URL o banco é PostgreSQL: use pg_dump (veja o README).');
  }
  // npm runs the script from the repository's root; the file is named from where it was typed.
  const target = resolve(process.env.INIT_CWD ?? process.cwd(), file);
  try {
    await backupSqlite(config.database.file, target);
  } catch (error) {
    fail(`Falha na cópia: ${(error as Error).message}`);
  }
  console.log(`Cópia do banco gravada em ${target}`);
}

await main(process.argv.slice(2));
