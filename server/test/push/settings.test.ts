import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readConfig } from '../../src/config.ts';
import { ensureNotifySecret, notifySecretFile } from '../../src/push/notify_secret.ts';

const root = mkdtempSync(join(tmpdir(), 'zarune-push-'));
writeFileSync(join(root, 'conta.json'), '{"type":"service_account"}');
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('push settings', () => {
  it.each([
    { case: 'defaults', env: {}, push: { serviceAccountFile: null, reminderHour: 9 } },
    {
      case: 'a service-account file and an hour',
      env: { FIREBASE_SERVICE_ACCOUNT: 'conta.json', REMINDER_HOUR: '0' },
      push: { serviceAccountFile: join(root, 'conta.json'), reminderHour: 0 },
    },
  ])('reads $case', ({ env, push }) => {
    expect(readConfig(env, root).push).toEqual(push);
  });

  it.each([
    { case: 'an hour past 23', env: { REMINDER_HOUR: '24' }, name: 'REMINDER_HOUR' },
    { case: 'an hour that is no number', env: { REMINDER_HOUR: '9h' }, name: 'REMINDER_HOUR' },
    {
      case: 'a missing file',
      env: { FIREBASE_SERVICE_ACCOUNT: 'nada.json' },
      name: 'FIREBASE_SERVICE_ACCOUNT',
    },
    { case: 'a folder', env: { FIREBASE_SERVICE_ACCOUNT: '.' }, name: 'FIREBASE_SERVICE_ACCOUNT' },
    {
      case: 'the key inline',
      env: { FIREBASE_SERVICE_ACCOUNT: '{"private_key":"-----BEGIN"}' },
      name: 'FIREBASE_SERVICE_ACCOUNT',
    },
  ])('refuses $case', ({ env, name }) => {
    expect(() => readConfig(env, root)).toThrow(new RegExp(`^${name}: `));
  });

  it('never repeats an inline key in its message', () => {
    expect(() =>
      readConfig({ FIREBASE_SERVICE_ACCOUNT: '{"private_key":"segredo"}' }, root),
    ).toThrow(expect.objectContaining({ message: expect.not.stringContaining('segredo') }));
  });
});

describe('the notify secret', () => {
  it('lives next to the SQLite file, or in data/ with PostgreSQL', () => {
    expect(notifySecretFile({ kind: 'sqlite', file: '/srv/z/db.sqlite' }, root)).toBe(
      '/srv/z/notify.secret',
    );
    expect(notifySecretFile({ kind: 'postgres', url: 'postgres://h/d' }, root)).toBe(
      join(root, 'data/notify.secret'),
    );
  });

  it('is made once, readable by its owner only, and kept across starts', () => {
    const file = join(root, 'dados/notify.secret');
    const secret = ensureNotifySecret(file);
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(ensureNotifySecret(file)).toBe(secret);
  });

  it('replaces a file that holds no secret', () => {
    const file = join(root, 'notify.secret');
    writeFileSync(file, 'lixo', { mode: 0o644 });
    const secret = ensureNotifySecret(file);
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});
