import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { verify } from '@node-rs/argon2';
import { endpoints, headerSets, outcomes, requests } from '@zarune/protocol';
import { hashPassword } from '../../server/src/accounts/passwords.ts';
import { buildApp } from '../../server/src/app.ts';
import { readConfig } from '../../server/src/config.ts';
import { createDb, migrateToLatest } from '../../server/src/db/index.ts';
import { load, median } from './ping.ts';

export interface LoginBenchOptions {
  /** Logins (and verifications) per measured run. */
  requests?: number;
  connections?: number;
  /** Runs of each, alternating; the median counts. */
  rounds?: number;
}

const email = 'bench@exemplo.com.br';
const password = 'senha-do-benchmark';

/** `total` verifications of the hash, `connections` at a time: the floor a login stands on. */
async function rawVerifications(hash: string, total: number, connections: number) {
  let left = total;
  const started = process.hrtime.bigint();
  const worker = async () => {
    while (left > 0) {
      left -= 1;
      if (!(await verify(hash, password))) throw new Error('the hash does not verify');
    }
  };
  await Promise.all(Array.from({ length: connections }, worker));
  return total / (Number(process.hrtime.bigint() - started) / 1e9);
}

/** "/login.php" through the real service against raw argon2id verification of the same hash. */
export async function benchLogin(options: LoginBenchOptions = {}) {
  const { requests: amount = 500, connections = 32, rounds = 3 } = options;
  const dir = mkdtempSync(join(tmpdir(), 'zarune-bench-'));
  // The limits are for clients; a benchmark is one client that logs in all the time.
  const config = readConfig({
    SQLITE_FILE: join(dir, 'zarune.sqlite'),
    PORT: '0',
    LOG_LEVEL: 'warn',
    LOGIN_REQUESTS_PER_MINUTE: '999999999',
  });
  const db = createDb(config.database);
  await migrateToLatest(db);
  const hash = await hashPassword(password);
  await db
    .insertInto('accounts')
    .values({ email, password_hash: hash, created_at: Date.now() })
    .execute();
  const app = await buildApp(config, { db });
  try {
    const url = (await app.listen({ port: 0, host: '127.0.0.1' })) + endpoints.login;
    const post = {
      headers: {
        ...headerSets[requests.login.headers],
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ email, senha: password }).toString(),
    };
    const check = await fetch(url, { method: 'POST', ...post });
    const [outcome] = ((await check.json()) as { data: unknown[] }).data;
    if (outcome !== outcomes.logado) throw new Error(`the bench login answered ${String(outcome)}`);

    const service = async () => {
      const result = await load({ url, requests: amount, connections, post });
      if (result.failed > 0) throw new Error(`${result.failed} logins failed`);
      return result.perSecond;
    };
    const raw = () => rawVerifications(hash, amount, connections);
    // A first run of each warms up the JIT, the connections and argon2's threads; it does not count.
    await service();
    await raw();
    const measured = { service: [] as number[], raw: [] as number[] };
    for (let round = 0; round < rounds; round++) {
      measured.service.push(await service());
      measured.raw.push(await raw());
    }
    const logins = Math.round(median(measured.service));
    const verifications = Math.round(median(measured.raw));
    const ratio = Math.round((logins / verifications) * 100) / 100;
    return {
      service: logins,
      raw: verifications,
      ratio,
      line: `login: ${logins} req/s vs raw argon2id ${verifications} verifications/s, ratio ${ratio}`,
    };
  } finally {
    await app.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}
