import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readConfig, type Config } from '../src/config.ts';

const root = mkdtempSync(join(tmpdir(), 'zarune-config-'));
mkdirSync(join(root, 'built'));
writeFileSync(join(root, 'built/index.html'), '<!doctype html>');
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('readConfig', () => {
  it('has a default for every setting', () => {
    expect(readConfig({}, root)).toMatchObject<Partial<Config>>({
      port: 8080,
      host: '127.0.0.1',
      database: { kind: 'sqlite', file: join(root, 'data/zarune.sqlite') },
      allowedOrigins: [
        'http://localhost:5173',
        'http://127.0.0.1:5173',
        'https://localhost',
        'capacitor://localhost',
      ],
      appDir: null,
      firebase: { projectId: 'demo-zarune', emulatorHost: null },
      timeZone: 'America/Sao_Paulo',
      trustProxy: false,
      logLevel: 'info',
      limits: { loginFailuresPerEmail: 10, loginRequestsPerMinute: 30, signupsPerHour: 10 },
      push: { serviceAccountFile: null, reminderHour: 9 },
      maxConnections: 1000,
      maxConnectionsPerAddress: 100,
      requestTimeoutMs: 30_000,
      dbTimeoutMs: 5_000,
      hsts: false,
      testToday: null,
    });
  });

  it('serves the built app of the repository when there is one', () => {
    mkdirSync(join(root, 'app/dist'), { recursive: true });
    writeFileSync(join(root, 'app/dist/index.html'), '<!doctype html>');
    expect(readConfig({}, root).appDir).toBe(join(root, 'app/dist'));
    rmSync(join(root, 'app'), { recursive: true });
  });

  it.each([
    { case: 'a port', env: { PORT: '3000' }, part: { port: 3000 } },
    { case: 'any free port', env: { PORT: '0' }, part: { port: 0 } },
    { case: 'a host', env: { HOST: '0.0.0.0' }, part: { host: '0.0.0.0' } },
    {
      case: 'PostgreSQL',
      env: { DATABASE_URL: 'postgres://zarune:x@db.internal:5432/zarune', SQLITE_FILE: 'x.db' },
      part: { database: { kind: 'postgres', url: 'postgres://zarune:x@db.internal:5432/zarune' } },
    },
    {
      case: 'a relative SQLite file',
      env: { SQLITE_FILE: 'var/z.sqlite' },
      part: { database: { kind: 'sqlite', file: join(root, 'var/z.sqlite') } },
    },
    {
      case: 'origins',
      env: { ALLOWED_ORIGINS: ' https://zarune.app, http://10.0.2.2:8080 ' },
      part: { allowedOrigins: ['https://zarune.app', 'http://10.0.2.2:8080'] },
    },
    { case: 'no origins', env: { ALLOWED_ORIGINS: '' }, part: { allowedOrigins: [] } },
    { case: 'an app folder', env: { APP_DIR: 'built' }, part: { appDir: join(root, 'built') } },
    {
      case: 'the emulator',
      env: { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', FIREBASE_PROJECT_ID: 'zarune-prod' },
      part: { firebase: { projectId: 'zarune-prod', emulatorHost: '127.0.0.1:9099' } },
    },
    {
      case: 'the emulator by name',
      env: { FIREBASE_AUTH_EMULATOR_HOST: 'localhost:9099' },
      part: { firebase: { projectId: 'demo-zarune', emulatorHost: 'localhost:9099' } },
    },
    {
      case: 'the emulator on IPv6',
      env: { FIREBASE_AUTH_EMULATOR_HOST: '[::1]:9099' },
      part: { firebase: { projectId: 'demo-zarune', emulatorHost: '[::1]:9099' } },
    },
    { case: 'a zone', env: { TZ_APP: 'UTC' }, part: { timeZone: 'UTC' } },
    {
      case: 'proxies',
      env: { TRUST_PROXY: '10.0.0.1, 10.1.0.0/16,::1' },
      part: { trustProxy: ['10.0.0.1', '10.1.0.0/16', '::1'] },
    },
    { case: 'a log level', env: { LOG_LEVEL: 'warn' }, part: { logLevel: 'warn' } },
    {
      case: 'the limits',
      env: { LOGIN_FAILURES_PER_EMAIL: '3', LOGIN_REQUESTS_PER_MINUTE: '5', SIGNUPS_PER_HOUR: '1' },
      part: { limits: { loginFailuresPerEmail: 3, loginRequestsPerMinute: 5, signupsPerHour: 1 } },
    },
    {
      case: 'the bounds on waits and connections',
      env: {
        MAX_CONNECTIONS: '50',
        MAX_CONNECTIONS_PER_ADDRESS: '5',
        REQUEST_TIMEOUT_MS: '2000',
        DB_TIMEOUT_MS: '300',
        HSTS: '1',
      },
      part: {
        maxConnections: 50,
        maxConnectionsPerAddress: 5,
        requestTimeoutMs: 2000,
        dbTimeoutMs: 300,
        hsts: true,
      },
    },
    {
      case: 'the pool of workers',
      env: { HEAVY_WORKERS: '2', HEAVY_QUEUE: '0', HEAVY_TIMEOUT_MS: '500' },
      part: { heavy: { workers: 2, queue: 0, timeoutMs: 500 } },
    },
    {
      case: 'a queue of twice the workers',
      env: { HEAVY_WORKERS: '3' },
      part: { heavy: { workers: 3, queue: 6, timeoutMs: 30_000 } },
    },
    {
      case: 'a fixed day beside the emulator',
      env: { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', TEST_TODAY: '2028-02-29' },
      part: { testToday: '2028-02-29' },
    },
  ])('reads $case', ({ env, part }) => {
    expect(readConfig(env, root)).toMatchObject(part);
  });

  it.each([
    { setting: 'PORT', value: 'oito mil' },
    { setting: 'PORT', value: '65536' },
    { setting: 'PORT', value: '-1' },
    { setting: 'HOST', value: 'a host' },
    { setting: 'DATABASE_URL', value: 'mysql://db/zarune' },
    { setting: 'DATABASE_URL', value: 'not a url' },
    { setting: 'SQLITE_FILE', value: '.' },
    { setting: 'ALLOWED_ORIGINS', value: 'https://zarune.app/' },
    { setting: 'ALLOWED_ORIGINS', value: 'zarune.app' },
    { setting: 'ALLOWED_ORIGINS', value: 'https://zarune.app/path' },
    { setting: 'APP_DIR', value: 'no-such-folder' },
    { setting: 'FIREBASE_PROJECT_ID', value: 'Not A Project' },
    { setting: 'FIREBASE_AUTH_EMULATOR_HOST', value: '10.0.0.5:9099' },
    { setting: 'FIREBASE_AUTH_EMULATOR_HOST', value: 'identity.example.com:9099' },
    { setting: 'FIREBASE_AUTH_EMULATOR_HOST', value: '127.0.0.1' },
    { setting: 'FIREBASE_AUTH_EMULATOR_HOST', value: '127.0.0.1:0' },
    { setting: 'TZ_APP', value: 'Mars/Olympus_Mons' },
    { setting: 'TRUST_PROXY', value: 'true' },
    { setting: 'TRUST_PROXY', value: '10.0.0.0/33' },
    { setting: 'LOG_LEVEL', value: 'loud' },
    { setting: 'LOGIN_FAILURES_PER_EMAIL', value: '0' },
    { setting: 'LOGIN_REQUESTS_PER_MINUTE', value: 'muitos' },
    { setting: 'SIGNUPS_PER_HOUR', value: '2.5' },
    { setting: 'MAX_CONNECTIONS', value: '0' },
    { setting: 'MAX_CONNECTIONS_PER_ADDRESS', value: 'cem' },
    { setting: 'REQUEST_TIMEOUT_MS', value: '30s' },
    { setting: 'DB_TIMEOUT_MS', value: '-5' },
    { setting: 'HSTS', value: 'yes' },
    { setting: 'HEAVY_WORKERS', value: '0' },
    { setting: 'HEAVY_WORKERS', value: '65' },
    { setting: 'HEAVY_QUEUE', value: '-1' },
    { setting: 'HEAVY_QUEUE', value: 'dois' },
    { setting: 'HEAVY_TIMEOUT_MS', value: '0' },
  ])('refuses $setting=$value, naming the setting', ({ setting, value }) => {
    expect(() => readConfig({ [setting]: value }, root)).toThrow(new RegExp(`^${setting}: `));
  });

  // The fixed day is for the local journeys: a deployment, which never sets the emulator, refuses it.
  const emulator = { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' };
  it.each([
    { case: 'without the emulator', env: { TEST_TODAY: '2027-01-01' } },
    { case: 'on a day that does not exist', env: { ...emulator, TEST_TODAY: '2027-02-29' } },
    { case: 'with a time of day', env: { ...emulator, TEST_TODAY: '2027-01-01T12:00' } },
    { case: 'in another order', env: { ...emulator, TEST_TODAY: '01/01/2027' } },
  ])('refuses TEST_TODAY $case, naming it', ({ env }) => {
    expect(() => readConfig(env, root)).toThrow(/^TEST_TODAY: /);
  });
});
