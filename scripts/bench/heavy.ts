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
import { seed } from './reads.ts';

export interface HeavyBenchOptions {
  /** Longest reports asked for at once, each of another account. */
  reports?: number;
  /** Largest imports sent at once beside them, each of another account. */
  imports?: number;
}

/** How soon after the heavy work the memory should be back under its goal. */
const backWithinMs = 60_000;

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
  name: 'relatorio_pdf' | 'importar_dados' | (typeof otherReads)[number],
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

const report = (address: string, account: Account) =>
  post(address, 'relatorio_pdf', account, { ciclos: '12', anotacoes: '1' }).then(async (r) => {
    await r.arrayBuffer();
    return r.status;
  });

const importCsv = (address: string, account: Account, csv: string) =>
  post(address, 'importar_dados', account, { formato: 'csv', conteudo: csv, simular: '0' }).then(
    async (r) => {
      await r.arrayBuffer();
      return r.status;
    },
  );

/** The reads of her screens another woman makes while the heavy work runs, one after another. */
const otherReads = [
  'Calendario_carregar_dados',
  'estatisticas_caregamento',
  'dias_para_proxima_menstruacao',
  'Autocuidado_carregar',
] as const;

/**
 * How long `work` took, the statuses it was answered, the round trips of the pings sent one
 * after another meanwhile, and those of another account's reads, also one after another.
 */
async function whileWorking(address: string, reader: Account, work: () => Promise<number[]>) {
  const started = performance.now();
  let done = false;
  const working = work().finally(() => (done = true));
  const pings: number[] = [];
  const pinging = (async () => {
    while (!done) {
      const sent = performance.now();
      await (await fetch(address + endpoints.ping)).arrayBuffer();
      pings.push(performance.now() - sent);
    }
  })();
  const reads: number[] = [];
  const reading = (async () => {
    for (let i = 0; !done; i++) {
      const sent = performance.now();
      const answer = await post(address, otherReads[i % otherReads.length]!, reader, {});
      await answer.arrayBuffer();
      if (answer.status !== 200) throw new Error(`a read was answered ${answer.status}`);
      reads.push(performance.now() - sent);
    }
  })();
  const statuses = await working;
  await Promise.all([pinging, reading]);
  return { ms: performance.now() - started, statuses, pings, reads };
}

/** The value under which `share` of the values fall. */
const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[
    Math.min(values.length - 1, Math.floor(values.length * share))
  ] ?? 0;

const seconds = (ms: number) => (ms / 1000).toFixed(1);
const ms = (value: number) => `${Math.round(value)} ms`;
const timesLine = (what: string, times: number[]) =>
  `${times.length} ${what}: median ${ms(median(times))}, p99 ${ms(percentile(times, 0.99))}, ` +
  `longest ${ms(Math.max(...times))}`;
const statusLine = (statuses: number[]) =>
  [...new Set(statuses)]
    .sort()
    .map((status) => `${statuses.filter((one) => one === status).length}× ${status}`)
    .join(', ');
const met = (ok: boolean) => (ok ? 'met' : 'MISSED');

const goals = { pingP99Ms: 50, readMs: 200, peakMb: 400, backMb: 250 };

/**
 * Reports and imports beside pings and another account's reads, on the service as `npm start`
 * runs it, its queue set to hold them all: the longest report alone, then `reports` of them and
 * `imports` 5 MB CSV imports at once, each of another account; how long they took, what the
 * pings and the reads waited meanwhile, and the process's memory at its peak and a minute after.
 */
export async function benchHeavy(options: HeavyBenchOptions = {}) {
  const { reports = 10, imports = 4 } = options;
  const dir = mkdtempSync(join(tmpdir(), 'zarune-bench-'));
  const file = join(dir, 'zarune.sqlite');
  const config = readConfig({ SQLITE_FILE: file });
  const db = createDb(config.database);
  await migrateToLatest(db);
  const todayText = todayKey(Date.now(), config.timeZone);
  const today = dayNumber(todayText)!;
  const hash = await hashPassword('senha-do-benchmark');
  const reporters: Account[] = [];
  for (let i = 0; i < reports; i++) {
    reporters.push(await seedLongest(db, `pesado${i}@exemplo.com.br`, today, hash));
  }
  const importers: Account[] = [];
  for (let i = 0; i < imports; i++) {
    const { id } = await db
      .insertInto('accounts')
      .values({ email: `importa${i}@exemplo.com.br`, password_hash: hash, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    importers.push({ id, token: await issueSession(db, id, Date.now()) });
  }
  const reader = await seed(db, 1, todayText);
  await db.destroy();
  const jobs = reports + imports;
  const service = await startService(file, { HEAVY_QUEUE: String(jobs) });
  try {
    const atStart = memoryOf(service.pid).rss;
    const [first] = reporters as [Account];
    const alone = await whileWorking(service.address, reader, async () => [
      await report(service.address, first),
    ]);
    const csv = largestCsv();
    const mix = await whileWorking(service.address, reader, () =>
      Promise.all([
        ...reporters.map((account) => report(service.address, account)),
        ...importers.map((account) => importCsv(service.address, account, csv)),
      ]),
    );
    const peak = memoryOf(service.pid).peak;
    // The workers leave once idle, and their memory with them.
    await new Promise((pause) => setTimeout(pause, backWithinMs));
    const after = memoryOf(service.pid).rss;
    const pingP99 = percentile(mix.pings, 0.99);
    const longestRead = Math.max(...mix.reads);
    return {
      line:
        `heavy work (1 worker for reports, ${config.heavy.workers} for files, ${jobs} may wait): ` +
        `the longest report ` +
        `alone (${statusLine(alone.statuses)}) in ${seconds(alone.ms)} s, ` +
        `${timesLine('pings', alone.pings)}; ${reports} longest reports and ${imports} 5 MB ` +
        `CSV imports at once (${statusLine(mix.statuses)}) in ${seconds(mix.ms)} s, ` +
        `${timesLine('pings', mix.pings)} (goal p99 < ${goals.pingP99Ms} ms: ` +
        `${met(pingP99 < goals.pingP99Ms)}), ${timesLine("another account's reads", mix.reads)} ` +
        `(goal none over ${goals.readMs} ms: ${met(longestRead <= goals.readMs)}); memory at ` +
        `start ${Math.round(atStart)} MB, peak ${Math.round(peak)} MB (goal < ${goals.peakMb} MB: ` +
        `${met(peak < goals.peakMb)}), ${Math.round(after)} MB a minute after (goal < ` +
        `${goals.backMb} MB: ${met(after < goals.backMb)})`,
    };
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
