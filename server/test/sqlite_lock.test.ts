/*
 * Holds SQLite's write lock from a second connection to the service's database file and checks how
 * the HTTP service behaves meanwhile. Pings must stay quick, blocked writes must answer 503 near
 * the configured wait, and a write must succeed once the lock goes. Both tests share one service
 * and account, and both end the lock with a rollback, since a leftover lock would block later
 * writes.
 */
import SQLite from 'better-sqlite3';
import { endpoints, serviceMessages } from '@zarune/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createAccount,
  createSession,
  fixedNow,
  type TestAccount,
  type TestSession,
} from './fixture.ts';
import {
  openTestDb,
  postForm,
  startService,
  testConfig,
  type Running,
  type TestDb,
} from './support.ts';

/**
 * Longer than the 300 ms lock of the second test, so that write can outlast it.
 */
const dbTimeoutMs = 1_500;

describe("another connection holding SQLite's write lock", () => {
  let testDb: TestDb;
  let service: Running;
  let account: TestAccount;
  let session: TestSession;
  let locker: SQLite.Database;

  beforeAll(async () => {
    testDb = await openTestDb('sqlite');
    account = await createAccount(testDb.db);
    session = await createSession(testDb.db, account.id);
    if (testDb.database.kind !== 'sqlite') throw new Error('a SQLite file was expected');
    locker = new SQLite(testDb.database.file);
    service = await startService(
      testConfig(testDb.database, { DB_TIMEOUT_MS: String(dbTimeoutMs) }),
      {
        now: () => fixedNow,
        // The probe stays out of the way: only the requests meet the lock.
        probeMs: { up: 60_000, down: 60_000 },
      },
    );
  });
  afterAll(async () => {
    await service.close();
    locker.close();
    await testDb.close();
  });

  const saveName = (nome: string) =>
    postForm(
      service.url + endpoints.geral,
      { operacao: 'cadastra_nome', nome, id: account.idText },
      { authorization: session.authorization },
    );

  /** How long the answer took, in milliseconds, and its status. */
  async function timed(request: () => Promise<Response>) {
    const started = performance.now();
    const answer = await request();
    const body: unknown = await answer.json();
    return { ms: performance.now() - started, status: answer.status, body };
  }

  it('answers pings at once while writes wait, each write 503 within the wait, then writes again', async () => {
    // Takes the write lock at once; a plain `begin` would take none until its first write.
    locker.exec('begin immediate');
    try {
      // Writes queued behind one another each give up at their own deadline, not one after another.
      const writes = Array.from({ length: 4 }, (_, i) => timed(() => saveName(`Ana ${i}`)));
      const pings = [];
      for (let i = 0; i < 10; i += 1) {
        pings.push(await timed(() => fetch(service.url + endpoints.ping)));
        await new Promise((pause) => setTimeout(pause, 50));
      }
      for (const ping of pings) expect(ping.ms).toBeLessThan(250);
      for (const write of await Promise.all(writes)) {
        expect(write).toMatchObject({ status: 503, body: { data: [serviceMessages.unavailable] } });
        // Four waits one after another would take about 6,000 ms, well past this bound of 2,000
        // ms.
        expect(write.ms).toBeLessThan(dbTimeoutMs + 500);
      }
    } finally {
      locker.exec('rollback');
    }
    expect((await timed(() => saveName('Bia'))).status).toBe(200);
    const row = await testDb.db
      .selectFrom('accounts')
      .select('name')
      .where('id', '=', account.id)
      .executeTakeFirstOrThrow();
    expect(row.name).toBe('Bia');
  });

  it('waits out a lock held briefly and then writes', async () => {
    locker.exec('begin immediate');
    // The service runs in this process, so the timer can fire only if the waiting write leaves the
    // event loop free.
    setTimeout(() => locker.exec('rollback'), 300);
    const write = await timed(() => saveName('Carla'));
    expect(write.status).toBe(200);
    // Below 300 because the timer starts slightly before the measurement does.
    expect(write.ms).toBeGreaterThanOrEqual(250);
  });
});
