import { existsSync, statSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dayNumber } from '@zarune/protocol';

/** The repository's root folder, which relative paths in the settings start from. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export type DatabaseConfig = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export interface Config {
  port: number;
  host: string;
  database: DatabaseConfig;
  /** Exact origins (scheme://host[:port]) that browsers may call the service from. */
  allowedOrigins: readonly string[];
  /** Folder of the built app served at "/", or null to serve none. */
  appDir: string | null;
  firebase: { projectId: string; emulatorHost: string | null };
  /** The zone in which the app's days begin and end. */
  timeZone: string;
  /** Addresses of the proxies whose forwarding headers are believed, or false for none. */
  trustProxy: false | readonly string[];
  logLevel: LogLevel;
  limits: Limits;
  push: PushSettings;
  /** Open connections beyond which a new one is answered 503 and closed. */
  maxConnections: number;
  /** The same for one client address, checked first. */
  maxConnectionsPerAddress: number;
  /** How long a client may take to send a whole request; then 408. */
  requestTimeoutMs: number;
  /** How long one database call may wait for a connection, a lock or an answer. */
  dbTimeoutMs: number;
  /** Whether TLS is terminated in front, so that browsers are told to keep to HTTPS. */
  hsts: boolean;
  /** The day key the cycle's handlers take for today, for the local journeys; null: the clock's. */
  testToday: string | null;
  heavy: HeavySettings;
}

/** The pool of worker threads that renders reports and reads imported files. */
export interface HeavySettings {
  /** Threads that read imported files and bodies; reports have one of their own. */
  workers: number;
  /** Jobs that may wait for a worker; one more is answered 503. */
  queue: number;
  /**
   * How long a job may run in its worker before it is ended and answered 503; the wait before,
   * behind at most `workers + queue` others, is not counted.
   */
  timeoutMs: number;
}

interface PushSettings {
  /** Path of the FCM service-account JSON file; null makes the local stream the sender. */
  serviceAccountFile: string | null;
  /** The hour of the day, in timeZone, at which period reminders go out. */
  reminderHour: number;
}

/** How many of each a client address may make in its window before it is answered 429. */
export interface Limits {
  /** Failed logins for one e-mail, in 15 minutes. */
  loginFailuresPerEmail: number;
  loginRequestsPerMinute: number;
  signupsPerHour: number;
}

type Env = Readonly<Record<string, string | undefined>>;

const defaultOrigins =
  'http://localhost:5173,http://127.0.0.1:5173,https://localhost,capacitor://localhost';

class SettingError extends Error {
  constructor(name: string, problem: string) {
    super(`${name}: ${problem}`);
    this.name = 'SettingError';
  }
}

/** The setting's value, or undefined when it is unset or blank. */
function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function readPort(env: Env): number {
  const text = setting(env, 'PORT') ?? '8080';
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  // 0 lets the system pick a free port, which the tests use.
  if (!(port >= 0 && port <= 65535)) throw new SettingError('PORT', `not a port number: "${text}"`);
  return port;
}

function readHost(env: Env): string {
  const host = setting(env, 'HOST') ?? '127.0.0.1';
  if (!/^[A-Za-z0-9.:-]+$/.test(host)) throw new SettingError('HOST', `not a host: "${host}"`);
  return host;
}

function readDatabase(env: Env, root: string): DatabaseConfig {
  const url = setting(env, 'DATABASE_URL');
  if (url !== undefined) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(url);
    } catch {
      parsed = undefined;
    }
    if (!parsed || !/^postgres(ql)?:$/.test(parsed.protocol) || parsed.hostname === '') {
      throw new SettingError('DATABASE_URL', 'not a postgres:// or postgresql:// address');
    }
    return { kind: 'postgres', url };
  }
  const file = setting(env, 'SQLITE_FILE') ?? 'data/zarune.sqlite';
  const path = resolve(root, file);
  if (existsSync(path) && statSync(path).isDirectory()) {
    throw new SettingError('SQLITE_FILE', `is a folder: "${path}"`);
  }
  return { kind: 'sqlite', file: path };
}

function readOrigins(env: Env): string[] {
  const text = env.ALLOWED_ORIGINS ?? defaultOrigins;
  const origins = text
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const origin of origins) {
    // An origin is compared exactly with the browser's Origin header: no path, no slash at the end.
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s@]+$/.test(origin)) {
      throw new SettingError('ALLOWED_ORIGINS', `not an exact origin: "${origin}"`);
    }
  }
  return origins;
}

function readAppDir(env: Env, root: string): string | null {
  const text = setting(env, 'APP_DIR');
  if (text === undefined) {
    const built = join(root, 'app/dist');
    return existsSync(join(built, 'index.html')) ? built : null;
  }
  const dir = resolve(root, text);
  if (!existsSync(join(dir, 'index.html'))) {
    throw new SettingError('APP_DIR', `no index.html in "${dir}"`);
  }
  return dir;
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

function readEmulatorHost(env: Env): string | null {
  const text = setting(env, 'FIREBASE_AUTH_EMULATOR_HOST');
  if (text === undefined) return null;
  const match = /^(.+):(\d{1,5})$/.exec(text);
  const host = match?.[1] ?? '';
  const port = Number(match?.[2] ?? NaN);
  const loopback = loopbackHosts.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
  // Emulator tokens are unsigned: accepting them from anywhere but this machine would let anyone in.
  if (!loopback || !(port >= 1 && port <= 65535)) {
    throw new SettingError('FIREBASE_AUTH_EMULATOR_HOST', `not a loopback host:port: "${text}"`);
  }
  return text;
}

function readProjectId(env: Env): string {
  const id = setting(env, 'FIREBASE_PROJECT_ID') ?? 'demo-zarune';
  if (!/^[a-z0-9-]{4,40}$/.test(id)) {
    throw new SettingError('FIREBASE_PROJECT_ID', `not a project id: "${id}"`);
  }
  return id;
}

function readTimeZone(env: Env): string {
  const zone = setting(env, 'TZ_APP') ?? 'America/Sao_Paulo';
  try {
    return new Intl.DateTimeFormat('en', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new SettingError('TZ_APP', `not an IANA time zone: "${zone}"`);
  }
}

function isProxyAddress(text: string): boolean {
  const [address = '', bits, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function readTrustProxy(env: Env): false | string[] {
  const text = setting(env, 'TRUST_PROXY');
  if (text === undefined) return false;
  const addresses = text.split(',').map((a) => a.trim());
  for (const address of addresses) {
    if (!isProxyAddress(address)) {
      throw new SettingError('TRUST_PROXY', `not an address or address/bits: "${address}"`);
    }
  }
  return addresses;
}

function readLogLevel(env: Env): LogLevel {
  const level = setting(env, 'LOG_LEVEL') ?? 'info';
  if (!(logLevels as readonly string[]).includes(level)) {
    throw new SettingError('LOG_LEVEL', `not one of ${logLevels.join(', ')}: "${level}"`);
  }
  return level as LogLevel;
}

function readCount(env: Env, name: string, fallback: number): number {
  const text = setting(env, name) ?? String(fallback);
  const count = /^\d{1,9}$/.test(text) ? Number(text) : 0;
  if (count < 1) throw new SettingError(name, `not a whole number of at least 1: "${text}"`);
  return count;
}

function readLimits(env: Env): Limits {
  return {
    loginFailuresPerEmail: readCount(env, 'LOGIN_FAILURES_PER_EMAIL', 10),
    loginRequestsPerMinute: readCount(env, 'LOGIN_REQUESTS_PER_MINUTE', 30),
    signupsPerHour: readCount(env, 'SIGNUPS_PER_HOUR', 10),
  };
}

function readPush(env: Env, root: string): PushSettings {
  const hourText = setting(env, 'REMINDER_HOUR') ?? '9';
  const reminderHour = /^\d{1,2}$/.test(hourText) ? Number(hourText) : NaN;
  if (!(reminderHour <= 23)) {
    throw new SettingError('REMINDER_HOUR', `not an hour from 0 to 23: "${hourText}"`);
  }
  const file = setting(env, 'FIREBASE_SERVICE_ACCOUNT');
  if (file === undefined) return { serviceAccountFile: null, reminderHour };
  // The key stays in its file: a setting's value ends up in process listings and crash reports.
  if (file.startsWith('{')) {
    throw new SettingError('FIREBASE_SERVICE_ACCOUNT', 'a path to the JSON file, not its content');
  }
  const path = resolve(root, file);
  if (!existsSync(path) || !statSync(path).isFile()) {
    throw new SettingError('FIREBASE_SERVICE_ACCOUNT', `no such file: "${path}"`);
  }
  return { serviceAccountFile: path, reminderHour };
}

/**
 * A fixed day for the cycle's handlers, taken only beside the identity emulator: the local stack
 * sets both, a deployment never sets the emulator.
 */
function readTestToday(env: Env, emulatorHost: string | null): string | null {
  const text = setting(env, 'TEST_TODAY');
  if (text === undefined) return null;
  if (emulatorHost === null) {
    throw new SettingError(
      'TEST_TODAY',
      'for the local stack only, and FIREBASE_AUTH_EMULATOR_HOST is not set',
    );
  }
  if (dayNumber(text) === null) {
    throw new SettingError('TEST_TODAY', `not a yyyy-MM-dd day: "${text}"`);
  }
  return text;
}

/**
 * Threads that read imported files, beside the one that lays out reports. One reads the largest
 * file in about a second; each more is a heap of its own, and two already took the service past
 * 400 MB with ten long reports and four large imports at once.
 */
const defaultHeavyWorkers = () => 1;
/** Each worker holds a heap of its own: past this many the machine runs out of memory first. */
const maxHeavyWorkers = 64;

function readHeavy(env: Env): HeavySettings {
  const workers = readCount(env, 'HEAVY_WORKERS', defaultHeavyWorkers());
  if (workers > maxHeavyWorkers) {
    throw new SettingError('HEAVY_WORKERS', `more than ${maxHeavyWorkers}: "${workers}"`);
  }
  const queueText = setting(env, 'HEAVY_QUEUE') ?? String(workers * 2);
  // No queue at all is a choice: a job then runs at once or is answered 503.
  if (!/^\d{1,9}$/.test(queueText)) {
    throw new SettingError('HEAVY_QUEUE', `not a whole number: "${queueText}"`);
  }
  return {
    workers,
    queue: Number(queueText),
    timeoutMs: readCount(env, 'HEAVY_TIMEOUT_MS', 30_000),
  };
}

function readFlag(env: Env, name: string): boolean {
  const text = setting(env, name) ?? '0';
  if (text !== '0' && text !== '1') throw new SettingError(name, `not 0 or 1: "${text}"`);
  return text === '1';
}

/**
 * The service's settings from the environment, each checked; throws an Error whose message
 * starts with the name of the first bad setting. Reads the file system only to resolve paths.
 */
export function readConfig(env: Env, root: string = repoRoot): Config {
  const config = {
    port: readPort(env),
    host: readHost(env),
    database: readDatabase(env, root),
    allowedOrigins: readOrigins(env),
    appDir: readAppDir(env, root),
    firebase: { projectId: readProjectId(env), emulatorHost: readEmulatorHost(env) },
    timeZone: readTimeZone(env),
    trustProxy: readTrustProxy(env),
    logLevel: readLogLevel(env),
    limits: readLimits(env),
    push: readPush(env, root),
    maxConnections: readCount(env, 'MAX_CONNECTIONS', 1000),
    maxConnectionsPerAddress: readCount(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100),
    requestTimeoutMs: readCount(env, 'REQUEST_TIMEOUT_MS', 30_000),
    dbTimeoutMs: readCount(env, 'DB_TIMEOUT_MS', 5_000),
    hsts: readFlag(env, 'HSTS'),
    heavy: readHeavy(env),
  };
  return { ...config, testToday: readTestToday(env, config.firebase.emulatorHost) };
}
