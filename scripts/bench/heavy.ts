import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  dayKeyOf,
  dayNumber,
  endpoints,
  headerSets,
  maxArquivoImportacao,
  maxNoteLength,
  requests,
} from '@zarune/protocol';
import { hashPassword } from '../../server/src/accounts/passwords.ts';
import { issueSession } from '../../server/src/accounts/sessions.ts';
import { readConfig } from '../../server/src/config.ts';
import { todayKey } from '../../server/src/cycle/days.ts';
import { createDb, migrateToLatest, type Db } from '../../server/src/db/index.ts';
import { memoryOf, startService } from './memory.ts';
import { browserAcceptEncoding, median } from './ping.ts';

export interface HeavyBenchOptions {
  /** Reports asked for at once, each of another account. */
  together?: number;
}

/** A worker leaves after this long idle; the bench waits it out to see the memory come back. */
const workerIdleMs = 10_000;

interface Account {
  id: number;
  token: string;
}

/** Twelve cycles of 32 days up to today, a note of the longest length on each of their days. */
async function seedLongest(db: Db, email: string, today: number, hash: string): Promise<Account> {
  const { id } = await db
    .insertInto('accounts')
    .values({ email, password_hash: hash, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const first = today - 2 - 12 * 32;
  const periodDays: number[] = [];
  for (let start = first; start <= today; start += 32) {
    for (let day = start; day < start + 5 && day <= today; day++) periodDays.push(day);
  }
  await db
    .insertInto('period_days')
    .values(periodDays.map((day) => ({ account_id: id, day: dayKeyOf(day) })))
    .execute();
  const note = 'Cólica forte à noite, dormi mal e acordei com dor de cabeça. '
    .repeat(90)
    .slice(0, maxNoteLength);
  const records = [];
  for (let day = first; day <= today; day++) {
    records.push({
      account_id: id,
      day: dayKeyOf(day),
      sintomas: '["Cólicas"]',
      humores: '["Irritada"]',
      fluxo: '',
      anotacao: note,
    });
  }
  for (let at = 0; at < records.length; at += 100) {
    await db
      .insertInto('day_records')
      .values(records.slice(at, at + 100))
      .execute();
  }
  return { id, token: await issueSession(db, id, Date.now()) };
}

/** A CSV of period days as large as an import takes. */
function largestCsv(): string {
  const lines = ['data;menstruação'];
  let size = lines[0]!.length;
  for (let day = dayNumber('1990-01-01')!; size < maxArquivoImportacao - 64; day++) {
    const line = `${dayKeyOf(day % 40_000)};sim`;
    lines.push(line);
    size += Buffer.byteLength(line) + 1;
  }
  return lines.join('\n');
}

function post(
  address: string,
  name: 'relatorio_pdf' | 'importar_dados',
  account: Account,
  fields: object,
) {
  const def = requests[name];
  const headers = {
    ...Object.fromEntries(
      Object.entries(headerSets[def.headers]).map(([k, v]) => [k.toLowerCase(), v]),
    ),
    'content-type': 'application/x-www-form-urlencoded',
    authorization: `Bearer ${account.token}`,
    ...browserAcceptEncoding,
  };
  const body = new URLSearchParams({
    operacao: def.operacao,
    id: String(account.id),
    ...fields,
  });
  return fetch(address + def.endpoint, { method: 'POST', headers, body: body.toString() });
}

/**
 * How long `work` took, the statuses it was answered, and the round trips of the pings sent one
 * after another meanwhile.
 */
async function withPings(address: string, work: () => Promise<number[]>) {
  const started = performance.now();
  let done = false;
  const working = work().finally(() => (done = true));
  const pings: number[] = [];
  while (!done) {
    const sent = performance.now();
    await (await fetch(address + endpoints.ping)).arrayBuffer();
    pings.push(performance.now() - sent);
  }
  const statuses = await working;
  return { ms: performance.now() - started, statuses, pings };
}

const report = (address: string, account: Account) =>
  post(address, 'relatorio_pdf', account, { ciclos: '12', anotacoes: '1' }).then(async (r) => {
    await r.arrayBuffer();
    return r.status;
  });

const seconds = (ms: number) => (ms / 1000).toFixed(1);
const pingsLine = (pings: number[]) =>
  `pings answered in ${Math.round(median(pings))} ms (median) to ${Math.round(Math.max(...pings))} ms`;
const statusLine = (statuses: number[]) =>
  [...new Set(statuses)]
    .sort()
    .map((status) => `${statuses.filter((one) => one === status).length}× ${status}`)
    .join(', ');

/**
 * Reports and imports beside pings, on the service as `npm start` runs it, with its default pool:
 * the longest report alone, then `together` of them at once, then the largest CSV; how long each
 * took, what the pings waited meanwhile, and the process's memory at its peak and once the
 * workers have left.
 */
export async function benchHeavy(options: HeavyBenchOptions = {}) {
  const { together = 10 } = options;
  const dir = mkdtempSync(join(tmpdir(), 'zarune-bench-'));
  const file = join(dir, 'zarune.sqlite');
  const config = readConfig({ SQLITE_FILE: file });
  const db = createDb(config.database);
  await migrateToLatest(db);
  const today = dayNumber(todayKey(Date.now(), config.timeZone))!;
  const hash = await hashPassword('senha-do-benchmark');
  const accounts: Account[] = [];
  for (let i = 0; i < together; i++) {
    accounts.push(await seedLongest(db, `pesado${i}@exemplo.com.br`, today, hash));
  }
  await db.destroy();
  const service = await startService(file);
  try {
    const atStart = memoryOf(service.pid).rss;
    const [first] = accounts as [Account];
    const alone = await withPings(service.address, async () => [
      await report(service.address, first),
    ]);
    const many = await withPings(service.address, () =>
      Promise.all(accounts.map((account) => report(service.address, account))),
    );
    const csv = largestCsv();
    const imported = await withPings(service.address, async () => {
      const answer = await post(service.address, 'importar_dados', first, {
        formato: 'csv',
        conteudo: csv,
        simular: '1',
      });
      await answer.arrayBuffer();
      return [answer.status];
    });
    const peak = memoryOf(service.pid).peak;
    await new Promise((pause) => setTimeout(pause, workerIdleMs + 5_000));
    const idle = memoryOf(service.pid).rss;
    const workers = config.heavy.workers;
    return {
      line:
        `heavy work (${workers} workers, ${config.heavy.queue} may wait): the longest report ` +
        `(${statusLine(alone.statuses)}) in ${seconds(alone.ms)} s, ${pingsLine(alone.pings)}; ` +
        `${together} at once (${statusLine(many.statuses)}) in ${seconds(many.ms)} s, ` +
        `${pingsLine(many.pings)}; a 5 MB CSV (${statusLine(imported.statuses)}) in ` +
        `${Math.round(imported.ms)} ms, ${pingsLine(imported.pings)}; memory at start ` +
        `${Math.round(atStart)} MB, peak ${Math.round(peak)} MB, ` +
        `${Math.round(idle)} MB once the workers left`,
    };
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
