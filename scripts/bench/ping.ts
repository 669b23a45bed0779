import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endpoints } from '@zarune/protocol';
import { buildApp } from '../../server/src/app.ts';
import { readConfig } from '../../server/src/config.ts';
import { prepareSecurity } from '../../server/src/security.ts';
import type { LoadOrder, LoaderResult } from './load.ts';

export interface PingBench {
  /** Requests per second, median of the rounds. */
  service: number;
  bare: number;
  ratio: number;
  /** The same comparison in the servers' own CPU time per request, which a busy machine disturbs less. */
  cpuRatio: number;
  line: string;
}

export interface PingBenchOptions {
  /** Length of a measured run. */
  seconds?: number;
  connections?: number;
  /** Runs per server, alternating; the median counts. */
  rounds?: number;
  /** Load generators: one alone may send fewer requests than node:http answers. */
  loaders?: number;
}

export interface LoadResult {
  perSecond: number;
  /** Requests that went through, in all. */
  requests: number;
  failed: number;
}

function startLoader() {
  const child = fork(new URL('./load.ts', import.meta.url), [], { execArgv: ['--import', 'tsx'] });
  const ready = new Promise<void>((done) => child.once('message', () => done()));
  const exited = new Promise<never>((_, fail) =>
    child.once('exit', (code) => fail(new Error(`load generator exited ${code}`))),
  );
  const run = (order: LoadOrder) => {
    child.send(order);
    const result = new Promise<LoaderResult>((done) =>
      child.once('message', (message) => done(message as LoaderResult)),
    );
    return Promise.race([result, exited]);
  };
  return { ready, run };
}

/** `total` split into `parts` whole shares, each at least one. */
const shares = (total: number, parts: number) =>
  Array.from({ length: parts }, (_, i) => Math.max(1, Math.floor((total + i) / parts)));

/**
 * Sends the order from load generators in processes of their own, started together, and
 * answers the requests per second of them all.
 */
export async function load(order: LoadOrder): Promise<LoadResult> {
  const loaders = Array.from({ length: order.loaders ?? 1 }, startLoader);
  await Promise.all(loaders.map((l) => l.ready));
  const requests = shares(order.requests ?? 0, loaders.length);
  const connections = shares(order.connections, loaders.length);
  const results = await Promise.all(
    loaders.map((l, i) =>
      l.run({ ...order, requests: requests[i] ?? 1, connections: connections[i] ?? 1 }),
    ),
  );
  const sent = results.reduce((sum, r) => sum + r.requests, 0);
  return {
    perSecond: sent / Math.max(...results.map((r) => r.seconds)),
    requests: sent,
    failed: results.reduce((sum, r) => sum + r.failed, 0),
  };
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

/** The least, the median and the most of the runs' figures, as "least/median/most". */
export function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return [sorted[0] ?? 0, median(values), sorted.at(-1) ?? 0].map(Math.round).join('/');
}

/** What a browser sends: every answer worth compressing goes compressed. */
export const browserAcceptEncoding = { 'accept-encoding': 'gzip, deflate, br' };

/**
 * The same answer as the service's ping, by node:http alone: the floor to compare with. Its
 * security headers are the service's own, so both send the same bytes.
 */
async function startBare(security: Readonly<Record<string, string>>): Promise<Server> {
  const body = JSON.stringify({ status: 'ok' });
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      ...security,
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      vary: 'Origin',
    });
    res.end(body);
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return server;
}

/** The real service's ping (buildApp, a SQLite file) against a bare node:http server. */
export async function benchPing(options: PingBenchOptions = {}): Promise<PingBench> {
  const { seconds = 3, connections = 64, rounds = 3, loaders = 4 } = options;
  const dir = mkdtempSync(join(tmpdir(), 'zarune-bench-'));
  // Only the figure goes to the output: the service's own lines would come between.
  const config = readConfig({
    SQLITE_FILE: join(dir, 'zarune.sqlite'),
    PORT: '0',
    LOG_LEVEL: 'warn',
  });
  const app = await buildApp(config);
  const bare = await startBare((await prepareSecurity(config)).headers);
  try {
    const serviceUrl = (await app.listen({ port: 0, host: '127.0.0.1' })) + endpoints.ping;
    const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}${endpoints.ping}`;
    const run = async (url: string) => {
      // Both servers live in this process and only one is loaded at a time: its CPU time is ours.
      const cpu = process.cpuUsage();
      const result = await load({
        url,
        seconds,
        connections,
        loaders,
        headers: browserAcceptEncoding,
      });
      const used = process.cpuUsage(cpu);
      if (result.failed > 0) throw new Error(`${result.failed} requests to ${url} failed`);
      const cpuPerRequest = (used.user + used.system) / result.requests;
      return { perSecond: result.perSecond, cpuPerRequest };
    };
    // A first run of each warms up the JIT and the connections; it does not count.
    await run(serviceUrl);
    await run(bareUrl);
    type Run = Awaited<ReturnType<typeof run>>;
    const runs = { service: [] as Run[], bare: [] as Run[] };
    for (let round = 0; round < rounds; round++) {
      runs.service.push(await run(serviceUrl));
      runs.bare.push(await run(bareUrl));
    }
    const rate = (of: Run[]) => Math.round(median(of.map((r) => r.perSecond)));
    const cpu = (of: Run[]) => median(of.map((r) => r.cpuPerRequest));
    const service = rate(runs.service);
    const bareRate = rate(runs.bare);
    const ratio = Math.round((service / bareRate) * 100) / 100;
    const cpuRatio = Math.round((cpu(runs.bare) / cpu(runs.service)) * 100) / 100;
    return {
      service,
      bare: bareRate,
      ratio,
      cpuRatio,
      line:
        `ping throughput: ${service} req/s (${spread(runs.service.map((r) => r.perSecond))}) vs ` +
        `bare node:http ${bareRate} req/s (${spread(runs.bare.map((r) => r.perSecond))}), ` +
        `ratio ${ratio} (CPU time per request: ratio ${cpuRatio})`,
    };
  } finally {
    await app.close();
    await new Promise((closed) => bare.close(closed));
    rmSync(dir, { recursive: true, force: true });
  }
}
