import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { headerSets, requests } from '@zarune/protocol';
import { readConfig } from '../../server/src/config.ts';
import { todayKey } from '../../server/src/cycle/days.ts';
import { createDb, migrateToLatest } from '../../server/src/db/index.ts';
import { builtServerArgs, builtServerEnv, buildServer } from '../build_server.ts';
import { root } from '../stack.ts';
import { browserAcceptEncoding, load } from './ping.ts';
import { histories, reads, seed } from './reads.ts';

export interface MemoryBenchOptions {
  connections?: number;
  /** Length of the load of each read, for each history, in one run. */
  seconds?: number;
  /** Runs in a row against the one process. */
  runs?: number;
}

/** The goal for the peak, in megabytes of 2^20 bytes. */
const budgetMb = 200;
/** Growth from the first run's peak to the last's that still counts as none. */
const steadyMb = 5;
const startLimitMs = 60_000;

/** The process's resident memory now and at its peak, in megabytes, as the kernel counts it. */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]) / 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

/**
 * The service as `npm start` runs it, built, in a process of its own, with `settings` beside
 * the bench's own, and its address.
 */
export async function startService(file: string, settings: Record<string, string> = {}) {
  await buildServer();
  // BENCH_CPU_PROF=folder writes the CPU profile of each of its threads there, to see what held it.
  const profile = process.env.BENCH_CPU_PROF;
  const profiling = profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
  const child = spawn(process.execPath, [...profiling, ...builtServerArgs], {
    cwd: root,
    // Every connection of the bench comes from one address, as the journeys' phones do.
    env: {
      PATH: process.env.PATH ?? '',
      SQLITE_FILE: file,
      PORT: '0',
      LOG_LEVEL: 'info',
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
      ...builtServerEnv,
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const address = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the service did not start')), startLimitMs);
    child.once('exit', (code) => fail(new Error(`the service exited ${code}`)));
    lines.on('line', (line) => {
      const { address: at } = JSON.parse(line) as { address?: string };
      if (at === undefined) return;
      clearTimeout(timer);
      done(at);
    });
  });
  const stopped = new Promise<void>((done) => child.once('exit', () => done()));
  return { pid: child.pid!, address, stop: () => (child.kill('SIGTERM'), stopped) };
}

const round = (mb: number) => Math.round(mb);

/**
 * The service's peak memory with 100 connections at once on every read, asked as a browser asks,
 * over several runs in a row in one process: the peak must stay under the budget and not grow.
 */
export async function benchMemory(options: MemoryBenchOptions = {}) {
  const { connections = 100, seconds = 1, runs = 5 } = options;
  const dir = mkdtempSync(join(tmpdir(), 'zarune-bench-'));
  const file = join(dir, 'zarune.sqlite');
  const config = readConfig({ SQLITE_FILE: file });
  const db = createDb(config.database);
  await migrateToLatest(db);
  const today = todayKey(Date.now(), config.timeZone);
  const accounts = [];
  for (const years of histories) accounts.push(await seed(db, years, today));
  await db.destroy();
  const service = await startService(file);
  try {
    const atStart = memoryOf(service.pid).rss;
    const peaks: number[] = [];
    // The first run warms up the JIT and the caches; it does not count.
    for (let run = 0; run <= runs; run++) {
      for (const { name } of reads) {
        const def = requests[name];
        for (const account of accounts) {
          const body = new URLSearchParams({ operacao: def.operacao, id: String(account.id) });
          const headers = {
            ...Object.fromEntries(
              Object.entries(headerSets[def.headers]).map(([k, v]) => [k.toLowerCase(), v]),
            ),
            'content-type': 'application/x-www-form-urlencoded',
            authorization: `Bearer ${account.token}`,
            ...browserAcceptEncoding,
          };
          const url = service.address + def.endpoint;
          const result = await load({
            url,
            seconds,
            connections,
            post: { headers, body: body.toString() },
          });
          if (result.failed > 0) throw new Error(`${result.failed} requests to ${url} failed`);
        }
      }
      if (run > 0) peaks.push(memoryOf(service.pid).peak);
    }
    // Idle: a moment for the last answers' buffers to be let go.
    await new Promise((pause) => setTimeout(pause, 2_000));
    const idle = memoryOf(service.pid).rss;
    const first = peaks[0] ?? 0;
    const last = peaks.at(-1) ?? 0;
    return {
      peaks,
      line:
        `peak memory at ${connections} connections, every read, ${runs} runs in one process: ` +
        `${peaks.map(round).join(', ')} MB (goal < ${budgetMb} MB), growth from the first ` +
        `run ${round(last - first)} MB (goal ≤ ${steadyMb} MB); at start ${round(atStart)} MB, ` +
        `idle after ${round(idle)} MB`,
    };
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
