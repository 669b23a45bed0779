import { fileURLToPath } from 'node:url';
import { serviceMessages } from '@zarune/protocol';
import { Piscina } from 'piscina';
import type { HeavySettings } from '../config.ts';
import type { AccountId } from '../db/schema.ts';
import { ClientError } from '../errors.ts';
import type { Log } from '../log.ts';
import type * as tasks from './worker.ts';

type Tasks = typeof tasks;
export type TaskName = keyof Tasks;
type Input<N extends TaskName> = Parameters<Tasks[N]>[0];
type Output<N extends TaskName> = Awaited<ReturnType<Tasks[N]>>;

/** One job in the pool; what it is given in `transfer` is moved to the worker, not copied. */
export type RunTask = <N extends TaskName>(
  name: N,
  input: Input<N>,
  transfer?: ArrayBuffer[],
) => Promise<Output<N>>;

export interface Heavy {
  /**
   * `work` as the account's one heavy piece of work, its jobs run by `run` in the pool: answered
   * 429 while another of hers is under way, 503 when the queue is full or a job ran out of time.
   */
  forAccount<T>(accountId: AccountId, work: (run: RunTask) => Promise<T>): Promise<T>;
  /** Ends the workers; jobs still waiting or running fail. */
  close(): Promise<void>;
}

// Run from its TypeScript (the tests, `npm run dev`), the worker is the .ts beside this file;
// built, the service's bundle and the worker's are .js files side by side.
const fromSource = import.meta.url.endsWith('.ts');
const workerFile = fileURLToPath(new URL(`./worker.${fromSource ? 'ts' : 'js'}`, import.meta.url));

/**
 * The TypeScript loader for a worker run from source. On Node 20 the loader that `tsx` preloads
 * registers itself on the main thread only, so each worker registers it for itself, first.
 */
function loaderArgv(): string[] {
  const api = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const register = `import { register } from ${api}; register();`;
  return ['--import', `data:text/javascript,${encodeURIComponent(register)}`];
}

/** A worker with nothing to do leaves after this long, and its heap with it. */
const idleMs = 10_000;
/**
 * The most a worker's heap may hold: the longest report lays out in under 200 MB. Without a
 * bound, each worker's heap grew to several times that before its garbage was collected.
 */
const heapMb = 384;

const busy = () => new ClientError(429, serviceMessages.aguardeArquivo);
const unavailable = () => new ClientError(503, serviceMessages.unavailable);

/** What the pool says when a worker went away under a job: it exited, was ended or ran out of heap. */
function workerLost(error: unknown): string | null {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === 'ERR_WORKER_OUT_OF_MEMORY') return code;
  if (typeof message !== 'string') return null;
  return /^(worker exited with code|Terminating worker thread)/.test(message) ? message : null;
}

/**
 * The pool of worker threads for the work that would hold the event loop: none is started until
 * a job comes, each leaves once idle. Jobs past `workers` wait, up to `queue` of them; an account
 * has one piece of heavy work at a time.
 */
export function createHeavy(settings: HeavySettings, log: Log): Heavy {
  const pool = new Piscina({
    filename: workerFile,
    // Built, a worker shares the process's own flags, as by default.
    execArgv: fromSource ? loaderArgv() : undefined,
    minThreads: 0,
    maxThreads: settings.workers,
    idleTimeout: idleMs,
    resourceLimits: { maxOldGenerationSizeMb: heapMb },
    // The queue is counted below, for every job: piscina's own count leaves out the jobs that
    // can be aborted, which all of these are.
    maxQueue: Infinity,
  });
  // A worker that fails outside any job, as one that cannot load its module, is logged here.
  pool.on('error', (error: unknown) => log.error({ err: error }, 'um worker de tarefas falhou'));
  const accounts = new Set<AccountId>();
  let inPool = 0;
  let full: { refused: number } | null = null;

  const run: RunTask = async (name, input, transfer = []) => {
    if (inPool >= settings.workers + settings.queue) {
      if (full === null) {
        full = { refused: 0 };
        log.warn({ workers: settings.workers, queue: settings.queue }, 'fila de tarefas cheia');
      }
      full.refused += 1;
      throw unavailable();
    }
    inPool += 1;
    const ending = new AbortController();
    const timer = setTimeout(() => ending.abort(), settings.timeoutMs);
    try {
      return (await pool.run(input, {
        name,
        transferList: transfer,
        signal: ending.signal,
      })) as never;
    } catch (error) {
      if (ending.signal.aborted) {
        log.warn(
          { task: name, timeoutMs: settings.timeoutMs },
          'tarefa encerrada por passar do prazo',
        );
        throw unavailable();
      }
      const lost = workerLost(error);
      if (lost === null) throw error;
      log.error({ task: name, reason: lost }, 'tarefa perdida com o worker que a fazia');
      throw unavailable();
    } finally {
      clearTimeout(timer);
      inPool -= 1;
      if (full !== null && inPool < settings.workers + settings.queue) {
        log.info({ refused: full.refused }, 'fila de tarefas liberada');
        full = null;
      }
    }
  };

  return {
    async forAccount(accountId, work) {
      if (accounts.has(accountId)) throw busy();
      accounts.add(accountId);
      try {
        return await work(run);
      } finally {
        accounts.delete(accountId);
      }
    },
    close: () => pool.destroy(),
  };
}
