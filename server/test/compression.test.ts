import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { dayKeyOf, dayNumber, headerSets, requests } from '@zarune/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newUser } from './cycle/client.ts';
import { fixedNow } from './fixture.ts';
import { useService } from './support.ts';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it came over the wire, still encoded. */
  bytes: Buffer;
}

/** A request by node:http, which neither asks for an encoding nor undoes one by itself. */
function raw(url: string, headers: Record<string, string>, body?: string | Buffer): Promise<Raw> {
  return new Promise((done, fail) => {
    const req = request(url, { method: body === undefined ? 'GET' : 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(body);
  });
}

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};

function decoded(answer: Raw): string {
  const encoding = String(answer.headers['content-encoding'] ?? 'identity');
  return decoders[encoding]!(answer.bytes).toString('utf8');
}

// Large enough to be worth compressing, and as repetitive as a real bundle.
const script = 'export const linha = "uma linha do aplicativo";\n'.repeat(200);
const hashedScript = '/assets/index-Cj3iFT_Q.js';
// A script the build also wrote as .br and .gz: the service sends those bytes as they are.
const twinnedScript = '/assets/web-Dq2Lm9Xa.js';
const twins = { br: brotliCompressSync(script), gzip: gzipSync(script, { level: 9 }) };

describe('compression and caching', () => {
  const appDir = mkdtempSync(join(tmpdir(), 'zarune-app-'));

  beforeAll(() => {
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Zarune</title>');
    writeFileSync(join(appDir, hashedScript), script);
    writeFileSync(join(appDir, twinnedScript), script);
    writeFileSync(join(appDir, `${twinnedScript}.br`), twins.br);
    writeFileSync(join(appDir, `${twinnedScript}.gz`), twins.gzip);
    writeFileSync(join(appDir, 'assets/roboto-latin-400-normal-D27F5sTu.woff2'), 'fonte');
    writeFileSync(join(appDir, 'assets/zarune_bom.png'), 'imagem');
    writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  });
  afterAll(() => {
    rmSync(appDir, { recursive: true, force: true });
  });
  const service = useService('sqlite', { appDir, deps: { now: () => fixedNow } });

  it.each([
    { case: 'brotli first', accept: 'br, gzip, deflate', encoding: 'br' },
    { case: 'gzip only', accept: 'gzip', encoding: 'gzip' },
    { case: 'gzip before brotli by weight', accept: 'gzip;q=1, br;q=0.5', encoding: 'gzip' },
    { case: 'deflate only, which is not offered', accept: 'deflate', encoding: undefined },
    { case: 'no encoding asked', accept: '', encoding: undefined },
  ])('sends a script $case as $encoding', async ({ accept, encoding }) => {
    const answer = await raw(
      service.url + hashedScript,
      accept ? { 'accept-encoding': accept } : {},
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decoded(answer)).toBe(script);
    if (encoding === undefined) return;
    expect(answer.headers.vary).toContain('accept-encoding');
    expect(answer.bytes.length).toBeLessThan(script.length / 10);
  });

  it.each([
    { accept: 'br, gzip', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
  ] as const)(
    'sends the build\'s own $encoding twin for "$accept"',
    async ({ accept, encoding }) => {
      const answer = await raw(service.url + twinnedScript, { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.bytes.equals(twins[encoding])).toBe(true);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.headers['content-type']).toContain('javascript');
      expect(answer.headers.vary).toContain('accept-encoding');
    },
  );

  it('sends the script itself to a client that takes no encoding, and never a twin by its name', async () => {
    const plain = await raw(service.url + twinnedScript, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.bytes.toString('utf8')).toBe(script);
  });

  it.each([
    { case: 'a hashed script', path: hashedScript, cache: 'public, max-age=31536000, immutable' },
    {
      case: 'a hashed font',
      path: '/assets/roboto-latin-400-normal-D27F5sTu.woff2',
      cache: 'public, max-age=31536000, immutable',
    },
    { case: 'a picture without a hash', path: '/assets/zarune_bom.png', cache: 'no-cache' },
    { case: 'the root', path: '/', cache: 'no-cache' },
    { case: 'index.html', path: '/index.html', cache: 'no-cache' },
    { case: "an app's own path", path: '/calendario', cache: 'no-cache' },
    { case: 'the service worker', path: '/sw.js', cache: 'no-cache' },
  ])('caches $case with "$cache"', async ({ path, cache }) => {
    const answer = await raw(service.url + path, { 'accept-encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
  });

  it('does not inflate a compressed request body', async () => {
    const year = requests.Calendario_pegar_ano;
    const body = JSON.stringify({ operacao: year.operacao });
    const post = (bytes: Buffer, encoding?: string) =>
      raw(
        service.url + year.endpoint,
        { 'content-type': 'application/json', ...(encoding && { 'content-encoding': encoding }) },
        bytes,
      );
    expect((await post(Buffer.from(body))).status).toBe(200);
    const gzipped = await post(gzipSync(body), 'gzip');
    expect(gzipped.status).toBe(400);
  });

  it('answers 404 for a build file that is not there, not the page', async () => {
    const answer = await raw(service.url + '/assets/index-Zz9Yy8Xx.js', {});
    expect(answer.status).toBe(404);
    expect(String(answer.headers['content-type'])).toContain('application/json');
  });

  /** A user with ten years of five-day periods: the calendar's answer runs to tens of kilobytes. */
  async function calendarUser() {
    const user = await newUser(service.db);
    const first = dayNumber('2015-01-01')!;
    const days = [];
    for (let start = first; start < first + 3650; start += 28) {
      for (let i = 0; i < 5; i++)
        days.push({ account_id: user.account.id, day: dayKeyOf(start + i) });
    }
    await service.db.insertInto('period_days').values(days).execute();
    const load = requests.Calendario_carregar_dados;
    return (accept: string) =>
      raw(
        service.url + load.endpoint,
        {
          ...headerSets[load.headers],
          'content-type': 'application/x-www-form-urlencoded',
          authorization: user.session.authorization,
          'accept-encoding': accept,
        },
        new URLSearchParams({ operacao: load.operacao, id: user.account.idText }).toString(),
      );
  }

  it.each([
    { case: 'as a browser asks', accept: 'gzip, deflate, br', encoding: 'br' },
    { case: 'gzip only', accept: 'gzip', encoding: 'gzip' },
    { case: 'gzip before brotli by weight', accept: 'br;q=0.2, gzip', encoding: 'gzip' },
    { case: 'deflate only, which is not offered', accept: 'deflate', encoding: undefined },
  ])('compresses an answer asked $case as $encoding, whole', async ({ accept, encoding }) => {
    const post = await calendarUser();
    // Several at once, as the compressions of one run after another: each comes out whole.
    const answers = await Promise.all(Array.from({ length: 8 }, () => post(accept)));
    const plain = await post('');
    for (const answer of answers) {
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('Origin, accept-encoding');
      expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
      expect(decoded(answer)).toBe(plain.bytes.toString('utf8'));
    }
  });

  it('compresses a large answer of the service and leaves a small one as it is', async () => {
    const post = await calendarUser();

    const [brotli, plain] = await Promise.all([post('br, gzip'), post('identity')]);
    expect(brotli.headers['content-encoding']).toBe('br');
    expect(decoded(brotli)).toBe(plain.bytes.toString('utf8'));
    expect(brotli.bytes.length).toBeLessThan(plain.bytes.length / 5);
    expect((JSON.parse(decoded(brotli)) as { data: unknown[] }).data).toHaveLength(131);

    const ping = await raw(service.url + '/ping.php', { 'accept-encoding': 'br, gzip' });
    expect(ping.headers['content-encoding']).toBeUndefined();
    expect(ping.bytes.toString()).toBe('{"status":"ok"}');
  });
});
