import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { privacyNoticeVersion } from '@zarune/protocol';
import pg from 'pg';
import type { DatabaseConfig } from '../server/src/config.ts';
import { createDb, type Db } from '../server/src/db/index.ts';
import { createAccount } from '../server/test/fixture.ts';
import { freePort, stopProcessGroup, waitUntilAnswering } from './identity_emulator.ts';
import { root } from './stack.ts';

// Enough of the service's output to tell why it did not start.
const keptOutputChars = 20_000;

export interface TestAccount {
  id: string;
  email: string;
  password: string;
}

/** The service on loopback, on a SQLite file of its own, as the app's tests talk to it. */
export interface TestService {
  url: string;
  /** An account as registration leaves it, written into the service's database. */
  createAccount(): Promise<TestAccount>;
  /** Stops the service and removes its database. */
  stop(): Promise<void>;
}

let databases = 0;

/** A fresh PostgreSQL database on the server of `serverUrl`, and what drops it. */
async function freshPostgres(serverUrl: string) {
  databases += 1;
  const name = `zarune_app_test_${process.pid}_${databases}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      await admin.query(`drop database ${name} with (force)`);
      await admin.end();
    },
  };
}

/**
 * Starts the service on a free port and a fresh database, its days those of `timeZone`: a
 * SQLite file, or a database of its own on the PostgreSQL server of `postgresUrl`.
 */
export async function startTestService(
  timeZone: string,
  postgresUrl?: string,
): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'zarune-app-test-'));
  const sqliteFile = join(dir, 'zarune.sqlite');
  const postgres = postgresUrl === undefined ? null : await freshPostgres(postgresUrl);
  const database: DatabaseConfig =
    postgres === null
      ? { kind: 'sqlite', file: sqliteFile }
      : { kind: 'postgres', url: postgres.url };
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/server.ts')],
    {
      cwd: root,
      // Only what the service reads: nothing of the caller's own settings reaches it.
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        TMPDIR: process.env.TMPDIR,
        PORT: String(port),
        HOST: '127.0.0.1',
        ...(postgres === null ? { SQLITE_FILE: sqliteFile } : { DATABASE_URL: postgres.url }),
        TZ_APP: timeZone,
        LOG_LEVEL: 'warn',
        HEAVY_WORKERS: '1',
        LOGIN_REQUESTS_PER_MINUTE: '1000',
      },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-keptOutputChars);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilAnswering(`${url}/ping.php`, 'the service', child, () => output);
  } catch (error) {
    await stopProcessGroup(child);
    await postgres?.drop();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let db: Db | undefined;
  return {
    url,
    async createAccount() {
      db ??= createDb(database);
      const now = Date.now();
      const account = await createAccount(db, {
        consent_version: privacyNoticeVersion,
        consent_at: now,
        createdAt: now,
      });
      return { id: account.idText, email: account.email, password: account.password };
    },
    async stop() {
      await db?.destroy();
      await stopProcessGroup(child);
      await postgres?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
