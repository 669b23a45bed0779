/*
 * Measures how many requests per second the real service answers for one calendar-loading
 * operation, and how that compares with a minimal HTTP handler doing the same read. Both servers
 * run in this process on loopback ports and read one temporary SQLite file, which must be migrated
 * and seeded before the bare handler opens it. The same POST goes to each in turn, and the medians
 * of the counted runs give the ratio. Servers, database handles and the folder are released at the
 * end, even when a run fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { dayKeyOf, dayNumber, headerSets, requests } from '@zarune/protocol';
import { hashPassword } from '../../server/src/accounts/passwords.ts';
import { issueSession } from '../../server/src/accounts/sessions.ts';
import { buildApp } from '../../server/src/app.ts';
import { readConfig } from '../../server/src/config.ts';
import { periodKeys } from '../../server/src/cycle/index.ts';
import { createDb, migrateToLatest, type Db } from '../../server/src/db/index.ts';
import { load, median } from './ping.ts';

export interface CalendarioBenchOptions {
  /** Requests per measured run. */
  requests?: number;
  connections?: number;
  /** Runs per server, alternating; the median counts. */
  rounds?: number;
}

const carregar = requests.Calendario_carregar_dados;
const daysQuery = 'select day from period_days where account_id = ? order by day';

/** One account with three years of five-day periods, every 28 days, and a session. */
async function seed(db: Db): Promise<{ id: number; token: string }> {
  const { id } = await db
    .insertInto('accounts')
    .values({
      email: 'bench@exemplo.com.br',
      password_hash: await hashPassword('senha-do-benchmark'),
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A fixed start date keeps the rows the same on every run. Starts fall at offsets 0, 28, up to
  // 1092, the last below 1095, so 40 periods of 5 days give 200 rows.
  const first = dayNumber('2023-01-01')!;
  const days = [];
  for (let start = first; start < first + 3 * 365; start += 28) {
    for (let i = 0; i < 5; i++) days.push({ account_id: id, day: dayKeyOf(start + i) });
  }
  await db.insertInto('period_days').values(days).execute();
  return { id, token: await issueSession(db, id, Date.now()) };
}

/** The operation's query and grouping, by node:http and better-sqlite3 alone: the floor. */
async function startBare(file: string): Promise<{ server: Server; database: SQLite.Database }> {
  const database = new SQLite(file, { readonly: true });
  // Prepared once and reused by every request, so the floor does not include parsing the SQL.
  // Preparing needs the period_days table to exist already.
  const select = database.prepare<[number], { day: string }>(daysQuery);
  const server = createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      // Only the id is read from the form; the session token and the operation name are ignored,
      // so the floor carries no cost for checking them.
      const id = Number(new URLSearchParams(text).get('id'));
      const body = JSON.stringify({ data: periodKeys(select.all(id).map((row) => row.day)) });
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
      });
      res.end(body);
    });
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return { server, database };
}

/** "Calendario_carregar_dados" through the real service against the bare handler. */
export async function benchCalendario(options: CalendarioBenchOptions = {}) {
  const { requests: amount = 4_000, connections = 32, rounds = 3 } = options;
  const dir = mkdtempSync(join(tmpdir(), 'zarune-bench-'));
  const file = join(dir, 'zarune.sqlite');
  // Only the figure goes to the output: the service's own lines would come between.
  const config = readConfig({ SQLITE_FILE: file, PORT: '0', LOG_LEVEL: 'warn' });
  const db = createDb(config.database);
  await migrateToLatest(db);
  const { id, token } = await seed(db);
  const app = await buildApp(config, { db });
  const bare = await startBare(file);
  try {
    const post = {
      headers: {
        ...headerSets[carregar.headers],
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Bearer ${token}`,
      },
      body: new URLSearchParams({ operacao: carregar.operacao, id: String(id) }).toString(),
    };
    const serviceUrl = (await app.listen({ port: 0, host: '127.0.0.1' })) + carregar.endpoint;
    const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}${carregar.endpoint}`;
    const run = async (url: string) => {
      const result = await load({ url, requests: amount, connections, post });
      // One failed request stops the benchmark, since a rate that counts failures would not
      // measure the operation.
      if (result.failed > 0) throw new Error(`${result.failed} requests to ${url} failed`);
      return result.perSecond;
    };
    // A first run of each warms up the JIT and the connections; it does not count.
    await run(serviceUrl);
    await run(bareUrl);
    const measured = { service: [] as number[], bare: [] as number[] };
    for (let round = 0; round < rounds; round++) {
      // Taking turns within each round spreads any drift in the machine's speed over both servers.
      measured.service.push(await run(serviceUrl));
      measured.bare.push(await run(bareUrl));
    }
    const service = Math.round(median(measured.service));
    const bareRate = Math.round(median(measured.bare));
    // The service's share of the bare rate, to two places: 3,000 against 4,000 req/s gives 0.75,
    // and higher is better for the service.
    const ratio = Math.round((service / bareRate) * 100) / 100;
    return {
      service,
      bare: bareRate,
      ratio,
      line: `Calendario_carregar_dados: ${service} req/s vs bare node:http ${bareRate} req/s, ratio ${ratio}`,
    };
  } finally {
    // Both servers stop before their databases close, so no request meets a closed handle, and the
    // folder goes last, once nothing holds the file open.
    await app.close();
    await new Promise((closed) => bare.server.close(closed));
    bare.database.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}
