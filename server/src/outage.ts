import type { Log } from './log.ts';

/** Node's codes for a peer that cannot be reached or went away. */
const networkCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

/** PostgreSQL's codes for a server that is down, starting, full or cancelled the statement. */
const postgresCodes = /^(08...|57P0[1-3]|53300|57014)$/;

/** SQLite's codes for a file that is locked, unreadable or full. */
const sqliteCodes = /^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|FULL|READONLY|PROTOCOL)/;

/** What pg says, without a code, when a connection or a query ran out of time or broke. */
const pgMessages =
  /^(Query read timeout|timeout exceeded when trying to connect|Connection terminated|Client has encountered a connection error)/;

function isUnavailableOne(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (networkCodes.has(code) || postgresCodes.test(code) || sqliteCodes.test(code)) return true;
  }
  return typeof message === 'string' && pgMessages.test(message);
}

/** Whether the error, or one it was caused by, says the database cannot be reached now. */
function isDatabaseUnavailable(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e !== undefined && depth < 8; depth += 1) {
    if (isUnavailableOne(e)) return true;
    const inner = (e as { errors?: unknown } | null)?.errors;
    if (Array.isArray(inner) && inner.some(isUnavailableOne)) return true;
    e = (e as { cause?: unknown } | null)?.cause;
  }
  return false;
}

/** A short reason for the log: the code, else the message's first line; never a stack. */
function reasonOf(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const cause = (error as { cause?: unknown } | null)?.cause;
  if (typeof code === 'string') return code;
  if (cause !== undefined) return reasonOf(cause);
  return typeof message === 'string' ? (message.split('\n', 1)[0] ?? '') : 'desconhecido';
}

interface OutageOptions {
  /** One cheap query; it rejects while the database does not answer. */
  probe: () => Promise<unknown>;
  log: Log;
  now?: () => number;
  /** How often the database is asked while it answers, and while it does not. */
  probeMs?: { up: number; down: number };
}

export interface Outage {
  /** Whether the database answered when last asked; what the ping reports. */
  readonly up: boolean;
  /**
   * Counts a failed request if the database's unavailability caused it, starting an outage at
   * the first; false for any other error, which is the caller's to log.
   */
  failed(error: unknown): boolean;
  start(): void;
  stop(): void;
}

/**
 * The database's availability as the service sees it: an outage begins with the first request
 * or probe that cannot reach it and ends with the first probe that does, and is logged once at
 * each end, with the count of requests that failed in between.
 */
export function createOutage(options: OutageOptions): Outage {
  const { probe, log } = options;
  const now = options.now ?? Date.now;
  const probeMs = options.probeMs ?? { up: 5_000, down: 1_000 };
  let down: { since: number; failedRequests: number } | null = null;
  let timer: NodeJS.Timeout | undefined;
  let running = false;
  let probing = false;

  function begin(error: unknown) {
    if (down !== null) return;
    down = { since: now(), failedRequests: 0 };
    log.error({ reason: reasonOf(error) }, 'banco de dados indisponível');
    // Asked again soon, whatever the timer was waiting for.
    if (running) schedule(probeMs.down);
  }

  function end() {
    if (down === null) return;
    const { since, failedRequests } = down;
    down = null;
    log.warn({ durationMs: now() - since, failedRequests }, 'banco de dados disponível de novo');
  }

  function schedule(ms: number) {
    clearTimeout(timer);
    timer = setTimeout(check, ms);
    timer.unref();
  }

  function check() {
    // The probe in flight schedules the next one when it settles.
    if (probing) return;
    probing = true;
    probe()
      .then(end, (error: unknown) => begin(error))
      .finally(() => {
        probing = false;
        if (running) schedule(down === null ? probeMs.up : probeMs.down);
      });
  }

  return {
    get up() {
      return down === null;
    },
    failed(error) {
      if (!isDatabaseUnavailable(error)) return false;
      begin(error);
      if (down !== null) down.failedRequests += 1;
      return true;
    },
    start() {
      running = true;
      schedule(probeMs.up);
    },
    stop() {
      running = false;
      clearTimeout(timer);
    },
  };
}
