import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endpoints, outcomes, serviceMessages } from '@zarune/protocol';
import { afterEach, describe, expect, it } from 'vitest';

const serverFile = resolve(fileURLToPath(import.meta.url), '../../src/server.ts');

interface Spawned {
  child: ChildProcessWithoutNullStreams;
  lines: string[];
  stderr: () => string;
  /** Resolves with the first log line whose message starts with `prefix`. */
  waitForLog(prefix: string): Promise<{ msg: string; address?: string }>;
  exited: Promise<number | null>;
}

function startServer(env: Record<string, string>): Spawned {
  const base = { ...process.env };
  delete base.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', serverFile], {
    env: { ...base, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info', ...env },
  });
  const lines: string[] = [];
  const waiters: { prefix: string; done: (entry: { msg: string }) => void }[] = [];
  let rest = '';
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  child.stdout.on('data', (chunk: Buffer) => {
    const parts = (rest + chunk.toString()).split('\n');
    rest = parts.pop() ?? '';
    for (const line of parts) {
      lines.push(line);
      const entry = JSON.parse(line) as { msg: string };
      for (const w of waiters.filter((w) => entry.msg.startsWith(w.prefix))) w.done(entry);
    }
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return {
    child,
    lines,
    stderr: () => errors,
    exited,
    waitForLog: (prefix) =>
      new Promise((done, fail) => {
        const seen = lines.map((l) => JSON.parse(l)).find((e) => e.msg.startsWith(prefix));
        if (seen) return done(seen);
        waiters.push({ prefix, done });
        void exited.then(() => fail(new Error(`exited before "${prefix}": ${errors}`)));
      }),
  };
}

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the service process', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s lets a request in flight finish, answers new ones 503, closes the database and exits 0',
    async (signal) => {
      const dir = mkdtempSync(join(tmpdir(), 'zarune-stop-'));
      dirs.push(dir);
      const file = join(dir, 'zarune.sqlite');
      const server = startServer({ SQLITE_FILE: file });
      const { address } = await server.waitForLog('serviço ouvindo');
      const url = new URL(address!);
      expect(existsSync(`${file}-wal`)).toBe(true);

      // A slow upload: the request is in flight while its body is still arriving. A login, so
      // that its answer needs the database.
      const body = 'email=ninguem%40zarune.test&senha=' + 'x'.repeat(1000);
      const slow = request({
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: endpoints.login,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          // The service says "continue" as it takes the request in, so the test knows it has.
          expect: '100-continue',
        },
      });
      const answered = new Promise<{ status: number; text: string }>((done, fail) => {
        slow.on('error', fail);
        slow.on('response', (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => done({ status: res.statusCode ?? 0, text }));
        });
      });
      slow.flushHeaders();
      await once(slow, 'continue');
      slow.write(body.slice(0, 500));

      server.child.kill(signal);
      await server.waitForLog('encerrando');

      const late = await fetch(new URL(endpoints.ping, url));
      expect(late.status).toBe(503);
      expect(await late.json()).toEqual({ data: [serviceMessages.unavailable] });

      // The stop waits for the request: the database stays open meanwhile, so the login that
      // ends after the stop began is still answered from it.
      expect(server.child.exitCode).toBeNull();
      expect(server.lines.join('\n')).not.toContain('banco de dados fechado');

      slow.end(body.slice(500));
      const slowAnswer = await answered;
      expect(slowAnswer.status).toBe(200);
      expect(JSON.parse(slowAnswer.text)).toEqual({ data: [outcomes.loginIncorreto] });

      expect(await server.exited).toBe(0);
      const messages = server.lines.map((l) => (JSON.parse(l) as { msg: string }).msg);
      expect(messages).toContain('banco de dados fechado');
      expect(messages.at(-1)).toBe('encerrado');
      // SQLite folds the write-ahead log into the file when its last connection closes.
      expect(existsSync(`${file}-wal`)).toBe(false);
    },
  );

  it('refuses to start with a bad setting, naming it, and exits 1', async () => {
    const server = startServer({ PORT: 'oito mil' });
    expect(await server.exited).toBe(1);
    expect(server.stderr()).toContain('PORT');
    expect(server.lines).toEqual([]);
  });
});
