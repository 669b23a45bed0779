/*
 * Checks how the service answers when something it depends on, or a client, misbehaves. The first
 * suite takes the database away on each dialect and brings it back, watching the answers, the ping
 * and the log. The second writes raw bytes to a socket, because malformed or unfinished requests
 * cannot be made with fetch, and fills the total connection cap. The last fills the cap per client
 * address, with the address taken from the socket or from a proxy's header.
 */
import SQLite from 'better-sqlite3';
import { endpoints, serviceMessages } from '@zarune/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseConfig } from '../src/config.ts';
import {
  createAccount,
  createSession,
  fixedNow,
  type TestAccount,
  type TestSession,
} from './fixture.ts';
import { eventually, parseAnswer, rawConnection, startRelay, type DbRelay } from './raw_http.ts';
import {
  dialects,
  openTestDb,
  postForm,
  startService,
  testConfig,
  type Running,
  type TestDb,
  useService,
} from './support.ts';

const unavailable = { data: [serviceMessages.unavailable] };

/** Log lines with the given message, parsed. */
function lines(service: Pick<Running, 'logs'>, msg: string): Record<string, unknown>[] {
  // JSON.parse throws on an entry that is not one JSON value, so using this also requires the
  // captured log to be JSON lines.
  return service.logs
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((line) => line.msg === msg);
}

describe.each(dialects)('an unavailable database on %s', (dialect) => {
  let testDb: TestDb;
  let service: Running;
  let account: TestAccount;
  let session: TestSession;
  // Set for PostgreSQL alone, so it stays undefined on SQLite.
  let relay: DbRelay | undefined;
  /** Makes the database stop answering, and answer again. */
  let outage: { begin(): void; end(): void };

  beforeAll(async () => {
    testDb = await openTestDb(dialect);
    account = await createAccount(testDb.db);
    session = await createSession(testDb.db, account.id);
    // What the service will connect to. On PostgreSQL it becomes the same URL with the relay's
    // host and port, while testDb.db keeps its own connection, so the account and session are made
    // without the relay.
    let database: DatabaseConfig = testDb.database;
    if (testDb.database.kind === 'postgres') {
      const url = new URL(testDb.database.url);
      // URL.port is empty when the URL names none, hence the fallback to PostgreSQL's usual port.
      const through = await startRelay({ host: url.hostname, port: Number(url.port || 5432) });
      relay = through;
      url.hostname = '127.0.0.1';
      url.port = String(through.port);
      database = { kind: 'postgres', url: url.toString() };
      outage = { begin: () => (through.mode = 'cut'), end: () => (through.mode = 'pass') };
    } else {
      const file = testDb.database.file;
      const locker = new SQLite(file);
      // Another process holding the file's write lock: every write is busy.
      outage = {
        // BEGIN IMMEDIATE takes the write lock at once, without waiting for a first write, and
        // holds it until the rollback.
        begin: () => locker.exec('begin immediate'),
        end: () => locker.exec('rollback'),
      };
    }
    // The service opens the database itself, with short waits, so that the test need not wait.
    service = await startService(testConfig(database, { DB_TIMEOUT_MS: '300' }), {
      now: () => fixedNow,
      probeMs: { up: 60_000, down: 50 },
    });
  });
  afterAll(async () => {
    // The service goes first, as its database connections may run through the relay.
    await service.close();
    await relay?.close();
    await testDb.close();
  });

  const ping = () => fetch(service.url + endpoints.ping);
  // Has to be a write: on SQLite the outage is a held write lock, which a plain read could get
  // past.
  const saveName = () =>
    postForm(
      service.url + endpoints.geral,
      { operacao: 'cadastra_nome', nome: 'Ana', id: account.idText },
      { authorization: session.authorization },
    );

  it('answers 503 while it lasts, logs it once with its count, and pings "ok" only after', async () => {
    // Shows that both work beforehand, so that the 503s below come from the outage.
    expect((await saveName()).status).toBe(200);
    expect(await (await ping()).json()).toEqual({ status: 'ok' });

    outage.begin();
    for (let i = 0; i < 5; i += 1) {
      const answer = await saveName();
      expect(answer.status).toBe(503);
      expect(await answer.json()).toEqual(unavailable);
    }
    // Not part of the count logged later: five saves and this ping answer 503, yet failedRequests
    // is expected to be 5.
    const down = await ping();
    expect(down.status).toBe(503);
    expect(await down.json()).toEqual(unavailable);

    outage.end();
    // Recovery is noticed some time after the outage ends, so the ping is polled; undefined stands
    // for "not yet".
    await eventually(async () => ((await ping()).status === 200 ? true : undefined));
    expect((await saveName()).status).toBe(200);

    expect(lines(service, 'banco de dados indisponível')).toHaveLength(1);
    const back = lines(service, 'banco de dados disponível de novo');
    expect(back).toHaveLength(1);
    expect(back[0]).toMatchObject({ failedRequests: 5 });
    expect(back[0]?.durationMs).toEqual(expect.any(Number));
    // No stack, no per-request line.
    expect(service.logs.join('')).not.toMatch(/erro interno|"stack"/);
  });

  it.runIf(dialect === 'postgres')(
    'answers 503 within the database wait when the server freezes',
    async () => {
      // Unlike 'cut' in the outage above, this mode stands for a server that has stopped
      // responding, so the answer depends on the service's own time limit.
      relay!.mode = 'freeze';
      const started = Date.now();
      const answer = await saveName();
      const waited = Date.now() - started;
      // Restored before the assertions, so that a failed one does not leave the relay frozen for
      // the cleanup.
      relay!.mode = 'pass';
      expect(answer.status).toBe(503);
      // Bounded by the 300 ms setting, far from the frozen server's whole freeze.
      expect(waited).toBeLessThan(5_000);
      await eventually(async () => ((await ping()).status === 200 ? true : undefined));
    },
  );
});

describe('the HTTP layer', () => {
  // The short timeout keeps the two 408 cases quick, and a cap of 3 can be filled with a few
  // sockets.
  const service = useService('sqlite', {
    env: { REQUEST_TIMEOUT_MS: '300', MAX_CONNECTIONS: '3' },
  });

  const host = () => new URL(service.url).host;

  // The requests are functions because host() needs the running service's URL, which is not there
  // yet when the table is built. The two that are complete, valid HTTP messages ask for
  // connection: close, since the test reads until the socket closes. In the other four the server
  // has to close by itself.
  it.each([
    {
      case: 'a body promised and never sent',
      // Ten bytes are announced and none follow, so the server is left waiting for the body until
      // its 300 ms run out.
      request: () =>
        `POST /login.php HTTP/1.1\r\nHost: ${host()}\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 10\r\n\r\n`,
      status: 408,
      message: serviceMessages.requestTimeout,
    },
    {
      case: 'headers never finished',
      request: () => `GET /ping.php HTTP/1.1\r\nHost: ${host()}\r\nX-Lento: a`,
      status: 408,
      message: serviceMessages.requestTimeout,
    },
    {
      case: 'headers too large',
      // 20,000 characters in one header exceed Node's default limit of 16 KiB for all headers
      // together.
      request: () =>
        `GET /ping.php HTTP/1.1\r\nHost: ${host()}\r\nX-Grande: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
      message: serviceMessages.headersTooLarge,
    },
    {
      case: 'a request line that is not HTTP',
      request: () => 'OLA MUNDO\r\n\r\n',
      status: 400,
      message: serviceMessages.badRequest,
    },
    {
      case: 'a body over the limit',
      request: () =>
        `POST /login.php HTTP/1.1\r\nHost: ${host()}\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 70000\r\nconnection: close\r\n\r\n${'a'.repeat(70_000)}`,
      status: 413,
      message: serviceMessages.tooLarge,
    },
    {
      case: 'a path that is not a URL',
      // "%zz" is not a valid percent escape, so the path cannot be decoded.
      request: () => `GET /%zz HTTP/1.1\r\nHost: ${host()}\r\nconnection: close\r\n\r\n`,
      status: 400,
      message: serviceMessages.badRequest,
    },
  ])('answers $case with $status in the envelope', async ({ request, status, message }) => {
    const connection = await rawConnection(service.url);
    connection.send(request());
    const answer = parseAnswer(await connection.closed);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(answer.body)).toEqual({ data: [message] });
  });

  it('answers 503 and closes a connection past the cap, logging its start and end once', async () => {
    // These three take up the whole cap and send nothing. The two opened next are answered 503
    // without having sent a request either, so the refusal happens on connecting.
    const held = await Promise.all([1, 2, 3].map(() => rawConnection(service.url)));
    try {
      const over = await Promise.all([1, 2].map(() => rawConnection(service.url)));
      for (const connection of over) {
        const answer = parseAnswer(await connection.closed);
        expect(answer.status).toBe(503);
        expect(JSON.parse(answer.body)).toEqual(unavailable);
      }
      expect(lines(service, 'limite de conexões atingido')).toHaveLength(1);
    } finally {
      for (const connection of held) connection.close();
    }
    // The server learns of the closed sockets a little later, so the line is waited for. It should
    // count both refused connections.
    await eventually(async () =>
      lines(service, 'limite de conexões liberado').length === 1 ? true : undefined,
    );
    expect(lines(service, 'limite de conexões liberado')[0]).toMatchObject({ refused: 2 });
    expect((await fetch(service.url + endpoints.ping)).status).toBe(200);
  });
});

describe.each([
  {
    case: 'its own',
    env: {} as Record<string, string>,
    from: (n: number) => `127.0.0.${n}`,
    forwarded: () => undefined,
  },
  {
    case: 'forwarded by a trusted proxy',
    env: { TRUST_PROXY: '127.0.0.1' },
    // Sockets share one address here, so clients differ by X-Forwarded-For alone. Counting by
    // socket would wrongly refuse client 2 below.
    from: () => '127.0.0.1',
    forwarded: (n: number) => `203.0.113.${n}`,
  },
])('connections of one client address, $case', ({ env, from, forwarded }) => {
  // The total cap of 10 is well above what the test holds open at once, so a 503 comes from the
  // cap of 3 per address.
  const service = useService('sqlite', {
    env: { ...env, MAX_CONNECTIONS: '10', MAX_CONNECTIONS_PER_ADDRESS: '3' },
  });

  /** A connection of client n that has sent a ping and kept the connection open for more. */
  async function client(n: number) {
    const connection = await rawConnection(service.url, from(n));
    // Listens before sending, so that the first chunk is not missed. The race with closed covers a
    // connection that the server ends; the ping's answer is taken to fit in one chunk.
    const firstData = new Promise<string>((done) =>
      connection.socket.once('data', (chunk: Buffer) => done(chunk.toString('utf8'))),
    );
    const via = forwarded(n);
    connection.send(
      `GET /ping.php HTTP/1.1\r\nHost: ${new URL(service.url).host}\r\n` +
        `${via === undefined ? '' : `X-Forwarded-For: ${via}\r\n`}\r\n`,
    );
    return { connection, first: parseAnswer(await Promise.race([firstData, connection.closed])) };
  }

  it('answers 503 and closes one past the cap, while other clients and, later, the same get in', async () => {
    // The numbers are client numbers, so this is one client three times. map also passes an index,
    // which client ignores.
    const held = await Promise.all([1, 1, 1].map(client));
    try {
      for (const { first } of held) expect(first.status).toBe(200);
      const over = await client(1);
      expect(over.first.status).toBe(503);
      expect(JSON.parse(over.first.body)).toEqual(unavailable);
      await over.connection.closed;
      const other = await client(2);
      expect(other.first.status).toBe(200);
      other.connection.close();
      // pop takes it out of held, so the cleanup does not close it again.
      held.pop()!.connection.close();
      // The place is freed once the server sees the close, so this retries. Closing after each try
      // keeps the tries themselves from filling the cap.
      await eventually(async () => {
        const again = await client(1);
        again.connection.close();
        return again.first.status === 200 ? true : undefined;
      });
    } finally {
      for (const { connection } of held) connection.close();
    }
  });
});
