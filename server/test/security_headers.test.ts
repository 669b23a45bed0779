import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endpoints } from '@zarune/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openTestDb,
  postForm,
  startService,
  testConfig,
  type Running,
  type TestDb,
} from './support.ts';

/** The directives of a policy text, by name. */
function directives(policy: string | null): Record<string, string[]> {
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  let testDb: TestDb;
  let plain: Running;
  let behindTls: Running;
  const appDir = mkdtempSync(join(tmpdir(), 'zarune-app-'));

  beforeAll(async () => {
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Zarune</title>');
    testDb = await openTestDb('sqlite');
    const env = { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' };
    plain = await startService({ ...testConfig(testDb.database, env), appDir }, { db: testDb.db });
    behindTls = await startService(testConfig(testDb.database, { HSTS: '1' }), { db: testDb.db });
  });
  afterAll(async () => {
    await Promise.all([plain.close(), behindTls.close()]);
    await testDb.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    { case: 'the ping', send: (base: string) => fetch(base + endpoints.ping) },
    { case: 'the app', send: (base: string) => fetch(base + '/') },
    { case: "an app's own path", send: (base: string) => fetch(base + '/calendario') },
    { case: 'a 404', send: (base: string) => fetch(base + '/nada.php') },
    {
      case: 'an operation',
      send: (base: string) =>
        postForm(base + endpoints.geral, { operacao: 'Calendario_pegar_ano' }),
    },
    { case: 'a 400', send: (base: string) => postForm(base + endpoints.geral, { operacao: 'x' }) },
    {
      case: 'a 401',
      send: (base: string) => postForm(base + endpoints.geral, { operacao: 'Pega_nome', id: '1' }),
    },
    { case: 'the push stream refused', send: (base: string) => fetch(base + endpoints.pushStream) },
  ])('are on $case', async ({ send }) => {
    const answer = await send(plain.url);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('strict-transport-security')).toBeNull();
    const policy = directives(answer.headers.get('content-security-policy'));
    // Every directive, so that one loosened or added shows here: the worker is the only script
    // the page starts besides its own.
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'worker-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'http://127.0.0.1:9099'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('names the identity service, not an emulator, when none is set', async () => {
    const answer = await fetch(behindTls.url + endpoints.ping);
    expect(directives(answer.headers.get('content-security-policy'))['connect-src']).toEqual([
      "'self'",
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
    ]);
  });

  it('tells browsers to keep to HTTPS only with HSTS=1', async () => {
    for (const path of [endpoints.ping, '/nada.php']) {
      const answer = await fetch(behindTls.url + path);
      expect(answer.headers.get('strict-transport-security')).toBe(
        'max-age=31536000; includeSubDomains',
      );
    }
  });
});
