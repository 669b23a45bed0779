/*
 * Checks the ping and the serving of the web app's files over HTTP. Two services share one SQLite
 * database: bare has no appDir, while withApp serves a small temporary directory. Both start once
 * and serve the whole suite.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endpoints, serviceMessages } from '@zarune/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDb, startService, testConfig, type Running, type TestDb } from './support.ts';

describe('ping and the app', () => {
  let testDb: TestDb;
  let bare: Running;
  let withApp: Running;
  const appDir = mkdtempSync(join(tmpdir(), 'zarune-app-'));

  beforeAll(async () => {
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Zarune</title>');
    writeFileSync(join(appDir, 'assets/main.js'), 'console.log(1);');
    testDb = await openTestDb('sqlite');
    bare = await startService(testConfig(testDb.database), { db: testDb.db });
    withApp = await startService({ ...testConfig(testDb.database), appDir }, { db: testDb.db });
  });
  // The services close before the database they share, and the directory goes once nothing serves
  // it.
  afterAll(async () => {
    await Promise.all([bare.close(), withApp.close()]);
    await testDb.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('answers the ping with {"status":"ok"} as UTF-8 JSON', async () => {
    const answer = await fetch(bare.url + endpoints.ping);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Compared as text, so spacing counts too.
    expect(await answer.text()).toBe('{"status":"ok"}');
  });

  it('lets an allowed origin read the ping, and no other', async () => {
    const from = (origin: string) => fetch(bare.url + endpoints.ping, { headers: { origin } });
    const allowed = await from('http://localhost:5173');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(allowed.headers.get('vary')).toBe('Origin');
    // Differs from the allowed origin in its port alone, so the match must cover the whole origin.
    // The Vary header above tells caches that the answer depends on who asks.
    const other = await from('http://localhost:5174');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  // No file matches /calendario; it gets index.html, so that the app can show the page for that
  // path itself.
  it.each([
    { case: 'the root', path: '/', type: 'text/html', text: '<title>Zarune</title>' },
    { case: 'a file', path: '/assets/main.js', type: 'javascript', text: 'console.log(1);' },
    {
      case: "an app's own path",
      path: '/calendario',
      type: 'text/html',
      text: '<title>Zarune</title>',
    },
  ])('serves $case of the app', async ({ path, type, text }) => {
    const answer = await fetch(withApp.url + path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(await answer.text()).toContain(text);
  });

  // These paths must not fall back to index.html: a client calling a wrong address would get a
  // page with status 200 in place of an error it can read.
  it.each(['/nada.php', endpoints.geral])(
    'answers 404 JSON to GET %s even with an app',
    async (path) => {
      const answer = await fetch(withApp.url + path);
      expect(answer.status).toBe(404);
      expect(await answer.json()).toEqual({ data: [serviceMessages.notFound] });
    },
  );

  it('still pings with an app', async () => {
    expect(await (await fetch(withApp.url + endpoints.ping)).json()).toEqual({ status: 'ok' });
  });
});
