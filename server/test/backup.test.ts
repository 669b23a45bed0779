/*
 * Runs the backup command as a child process against a live SQLite service and checks what it
 * leaves on disk. The first test keeps four writers saving while the copy is made, then reads the
 * copy directly and through a second service, looking for the writes acknowledged beforehand. The
 * other two check file modes and the refusals, for an existing target and for a PostgreSQL URL.
 * They share one temporary folder, so each test uses file names of its own there.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endpoints } from '@zarune/protocol';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDb } from '../src/db/index.ts';
import {
  createAccount,
  createSession,
  fixedNow,
  type TestAccount,
  type TestSession,
} from './fixture.ts';
import { postForm, startService, testConfig, useService } from './support.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** `npm run backup -- <file>` as an operator runs it, against the service's SQLite file. */
function runBackup(sqliteFile: string, target: string) {
  // A failed run resolves as well, with its exit code, so that tests can assert on refusals. The
  // child gets just PATH and SQLITE_FILE: a DATABASE_URL in the test runner's own environment does
  // not reach it.
  return new Promise<{ code: number; stdout: string; stderr: string }>((done) => {
    execFile(
      join(repoRoot, 'node_modules/.bin/tsx'),
      [join(repoRoot, 'server/src/backup.ts'), target],
      { env: { PATH: process.env.PATH ?? '', SQLITE_FILE: sqliteFile } },
      (error, stdout, stderr) =>
        done({ code: error === null ? 0 : Number(error.code ?? 1), stdout, stderr }),
    );
  });
}

/** Days of 2025 for each account: the i-th write goes to one account and day of its own. */
const daysPerAccount = 300;
/**
 * Date.UTC carries days past the end of January into later months: i = 299 gives 2025-10-27, and i
 * = 300 wraps to 2025-01-01, by then for the next account.
 */
const dayKey = (i: number) =>
  new Date(Date.UTC(2025, 0, 1 + (i % daysPerAccount))).toISOString().slice(0, 10);

describe('a backup of the SQLite database while the service runs', () => {
  const users: { account: TestAccount; session: TestSession }[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'zarune-backup-'));

  const service = useService('sqlite', { deps: { now: () => fixedNow } });
  beforeAll(async () => {
    for (let n = 0; n < 10; n += 1) {
      const account = await createAccount(service.db);
      users.push({ account, session: await createSession(service.db, account.id) });
    }
  });
  afterAll(async () => {
    rmSync(dir, { recursive: true, force: true });
  });

  // With ten accounts of 300 days this is 3000 distinct pairs of account and day, so no save
  // overwrites another.
  const capacity = () => users.length * daysPerAccount;
  const writeKey = (i: number) => `${userOf(i).account.id} ${dayKey(i)}`;
  const userOf = (i: number) => users[Math.floor(i / daysPerAccount)]!;
  const save = (i: number) =>
    postForm(
      service.url + endpoints.geral,
      {
        operacao: 'Autocuidado_salvar',
        id: userOf(i).account.idText,
        data: dayKey(i),
        sintomas: '[]',
        humores: '[]',
        fluxo: 'Leve',
        anotacao: `nota ${i} ${'x'.repeat(500)}`,
      },
      { authorization: userOf(i).session.authorization },
    );

  it('holds every write acknowledged before it began, under write load', async () => {
    const file = service.database.kind === 'sqlite' ? service.database.file : '';
    const acknowledged = new Set<string>();
    let next = 0;
    let writing = true;
    // Four writers, as four phones saving at once, until the copy is done.
    const writers = Array.from({ length: 4 }, async () => {
      while (writing && next < capacity() - 1) {
        // No await stands between the check and the increment, so two writers cannot take the same
        // i. The last one handed out is 2999, which still falls to users[9].
        const i = (next += 1);
        const answer = await save(i);
        expect(answer.status).toBe(200);
        await answer.body?.cancel();
        // Added after the 200, so saves still in flight are not counted as acknowledged.
        acknowledged.add(writeKey(i));
      }
    });
    // The copy begins once the load is well under way.
    while (acknowledged.size < 200) await new Promise((wait) => setTimeout(wait, 10));
    // A snapshot, since the writers go on adding to the set. A write that lands during the copy
    // may or may not be in it, so just these are required.
    const before = new Set(acknowledged);
    const target = join(dir, 'copia.sqlite');
    const run = await runBackup(file, target);
    writing = false;
    // Waits for the saves in flight, so that the set is final and a failed expectation inside a
    // writer fails the test.
    await Promise.all(writers);
    expect(run).toMatchObject({ code: 0, stdout: `Cópia do banco gravada em ${target}\n` });
    // The service kept taking writes while the copy was made.
    expect(acknowledged.size).toBeGreaterThan(before.size);

    const copy = new SQLite(target, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const rows = copy.prepare('select account_id, day from day_records').all() as {
        account_id: number;
        day: string;
      }[];
      // Same "id day" form as writeKey, so that the two sets can be compared.
      const restored = new Set(rows.map((row) => `${row.account_id} ${row.day}`));
      expect([...before].filter((write) => !restored.has(write))).toEqual([]);
    } finally {
      copy.close();
    }

    // Restored: a service started on the copy answers with what was acknowledged.
    const restoredDir = mkdtempSync(join(dir, 'restaurado-'));
    const restoredFile = join(restoredDir, 'zarune.sqlite');
    copyFileSync(target, restoredFile);
    // The session was created in the first database, so the request below succeeds if the session
    // came over in the copy along with the records.
    const restored = await startService(testConfig({ kind: 'sqlite', file: restoredFile }), {
      now: () => fixedNow,
    });
    try {
      const first = users[0]!;
      const answer = await postForm(
        restored.url + endpoints.geral,
        { operacao: 'Autocuidado_carregar', id: first.account.idText },
        { authorization: first.session.authorization },
      );
      const records = ((await answer.json()) as { data: [Record<string, unknown>] }).data[0];
      expect(Object.keys(records)).toEqual(expect.arrayContaining([dayKey(1), dayKey(100)]));
    } finally {
      await restored.close();
    }
  });

  it("makes the data folder, the database's files and the copy for the service's user alone", async () => {
    // The mask drops the file type bits: 0o100600 becomes 0o600.
    const mode = (path: string) => statSync(path).mode & 0o777;
    const file = join(dir, 'novo', 'dados', 'zarune.sqlite');
    const db = createDb({ kind: 'sqlite', file });
    try {
      // A write while the connection stays open, so that the -wal and -shm files exist for the
      // checks below. SQLite normally removes them when the last connection closes, hence destroy
      // at the end.
      await db.schema.createTable('t').addColumn('n', 'integer').execute();
      expect(mode(join(dir, 'novo'))).toBe(0o700);
      expect(mode(join(dir, 'novo', 'dados'))).toBe(0o700);
      for (const path of [file, `${file}-wal`, `${file}-shm`]) expect(mode(path)).toBe(0o600);
      const target = join(dir, 'copia-privada.sqlite');
      expect((await runBackup(file, target)).code).toBe(0);
      expect(mode(target)).toBe(0o600);
    } finally {
      await db.destroy();
    }
  });

  it('refuses to overwrite a file, and names pg_dump for PostgreSQL', async () => {
    const file = service.database.kind === 'sqlite' ? service.database.file : '';
    const target = join(dir, 'existente.sqlite');
    expect((await runBackup(file, target)).code).toBe(0);
    // Same target as the run above, which has just created the file.
    const again = await runBackup(file, target);
    expect(again.code).toBe(1);
    expect(again.stderr).toContain('já existe');
    const postgres = await new Promise<string>((done) =>
      execFile(
        join(repoRoot, 'node_modules/.bin/tsx'),
        [join(repoRoot, 'server/src/backup.ts'), join(dir, 'pg.dump')],
        { env: { PATH: process.env.PATH ?? '', DATABASE_URL: 'postgres://db.internal/zarune' } },
        (_error, _stdout, stderr) => done(stderr),
      ),
    );
    expect(postgres).toContain('pg_dump');
  });
});
