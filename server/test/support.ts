import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import { buildApp, type Deps } from '../src/app.ts';
import { readConfig, type Config, type DatabaseConfig } from '../src/config.ts';
import { createDb, migrateToLatest, type Db } from '../src/db/index.ts';
import { createLog } from '../src/log.ts';
import { fixedNow } from './fixture.ts';

export type DialectName = 'sqlite' | 'postgres';

const postgresUrl = process.env.TEST_DATABASE_URL;

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server (CI sets it). */
export const dialects: readonly DialectName[] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestDb {
  db: Db;
  database: DatabaseConfig;
  close(): Promise<void>;
}

let databases = 0;

/** A fresh, migrated database: a SQLite file in a temporary folder, or a PostgreSQL one. */
export async function openTestDb(dialect: DialectName): Promise<TestDb> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'zarune-test-'));
    const database: DatabaseConfig = { kind: 'sqlite', file: join(dir, 'zarune.sqlite') };
    const db = createDb(database);
    await migrateToLatest(db);
    return {
      db,
      database,
      close: async () => {
        await db.destroy();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  if (!postgresUrl) throw new Error('TEST_DATABASE_URL is not set');
  databases += 1;
  // A database of its own: a schema per file raced other files' drops in PostgreSQL's catalogue.
  const name = `zarune_test_${process.pid}_${databases}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  const database: DatabaseConfig = { kind: 'postgres', url: url.toString() };
  const db = createDb(database);
  await migrateToLatest(db);
  return {
    db,
    database,
    close: async () => {
      await db.destroy();
      await admin.query(`drop database ${name} with (force)`);
      await admin.end();
    },
  };
}

/** Settings for a test service: defaults, no app folder, the given database. */
export function testConfig(database: DatabaseConfig, env: Record<string, string> = {}): Config {
  return { ...readConfig(env), appDir: null, database };
}

/** A clock the test moves by hand. */
export function testClock(start = fixedNow) {
  const clock = { now: start, read: () => clock.now };
  return clock;
}

export interface Running {
  app: FastifyInstance;
  url: string;
  /** Every log line written so far, as text. */
  logs: string[];
  close(): Promise<void>;
}

/** buildApp listening on 127.0.0.1 and a free port, with its log captured. */
export async function startService(config: Config, deps: Omit<Deps, 'log'> = {}): Promise<Running> {
  const logs: string[] = [];
  const log = createLog('info', { write: (line: string) => void logs.push(line) });
  const app = await buildApp({ ...config, port: 0, host: '127.0.0.1' }, { ...deps, log });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url: address, logs, close: () => app.close() };
}

interface ServiceSetup {
  /** The settings' environment variables, over the defaults. */
  env?: Record<string, string>;
  /** The built app's folder to serve. */
  appDir?: string;
  /** Settings in place of the defaults; env and appDir are then not read. */
  config?: (database: DatabaseConfig) => Config;
  deps?: Omit<Deps, 'log' | 'db'>;
}

/** The suite's database and the service that runs on it. */
type TestService = Omit<TestDb, 'close'> & Omit<Running, 'close'>;

/**
 * A fresh database of the dialect and the service on it, opened before the suite's tests and
 * closed after them; its fields are there from the first hook declared after this call on.
 * A setup given as a function is read then, so it may use what earlier hooks made.
 */
export function useService(
  dialect: DialectName,
  setup: ServiceSetup | (() => ServiceSetup) = {},
): TestService {
  const service = {} as TestService;
  let testDb: TestDb | undefined;
  let running: Running | undefined;
  beforeAll(async () => {
    const { env, appDir, config, deps } = typeof setup === 'function' ? setup() : setup;
    testDb = await openTestDb(dialect);
    const { database, db } = testDb;
    const settings = config?.(database) ?? {
      ...testConfig(database, env),
      ...(appDir === undefined ? {} : { appDir }),
    };
    running = await startService(settings, { ...deps, db });
    const { app, url, logs } = running;
    Object.assign(service, { db, database, app, url, logs });
  });
  afterAll(async () => {
    await running?.close();
    await testDb?.close();
  });
  return service;
}

export async function postForm(
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
) {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

export async function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * A test handler's answer that shows what it was given, in place of its request's own: the
 * dispatch is what such a test checks, and no request's answer type holds that.
 */
export const echo = (...data: unknown[]): never => data as never;
