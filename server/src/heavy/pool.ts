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

/**
 * One job in the pool; what it is given in `transfer` is moved to the worker, not copied. An
 * input given as a function is made once a worker is free for it, so that a job waiting its turn
 * holds nothing yet.
 */
export type RunTask = <N extends TaskName>(
  name: N,
  input: Input<N> | (() => Promise<Input<N>>),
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
/**
 * Reports laid out at once, in a thread of their own beside the `workers` that read files: the
 * one that lays them out holds the PDF maker, its fonts and a report's pages, some 100 MB. The
 * others wait their turn in the queue; the longest takes a few seconds.
 */
const reportWorkers = 1;
/** A small young generation: the jobs' short-lived garbage is collected before it takes room. */
const youngMb = 8;

/** Turns at `slots` things at once, taken in the order asked. */
function turnsOf(slots: number) {
  let taken = 0;
  const waiting: (() => void)[] = [];
  return {
    free: () => taken < slots,
    take: () =>
      new Promise<void>((go) => {
        if (taken < slots) {
          taken += 1;
          go();
        } else waiting.push(go);
      }),
    give: () => {
      const next = waiting.shift();
      if (next === undefined) taken -= 1;
      else next();
    },
  };
}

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
 * The worker threads for the work that would hold the event loop: one lays out reports, and
 * `workers` read imported files and bodies. None is started until a job comes, each leaves once
 * idle. Jobs that find their threads busy wait, up to `workers + queue` jobs in all; an account
 * has one piece of heavy work at a time.
 */
export function createHeavy(settings: HeavySettings, log: Log): Heavy {
  const laneOf = (slots: number) => {
    const pool = new Piscina({
      filename: workerFile,
      // Built, a worker shares the process's own flags, as by default.
      execArgv: fromSource ? loaderArgv() : undefined,
      minThreads: 0,
      maxThreads: slots,
      idleTimeout: idleMs,
      resourceLimits: { maxOldGenerationSizeMb: heapMb, maxYoungGenerationSizeMb: youngMb },
      // The queue is counted below, for every job: piscina's own count leaves out the jobs that
      // can be aborted, which all of these are.
      maxQueue: Infinity,
    });
    // A worker that fails outside any job, as one that cannot load its module, is logged here.
    pool.on('error', (error: unknown) => log.error({ err: error }, 'um worker de tarefas falhou'));
    return { pool, turns: turnsOf(slots) };
  };
  // Reports in a thread of their own: only it ever loads the PDF maker.
  const lanes = { report: laneOf(reportWorkers), files: laneOf(settings.workers) };
  const accounts = new Set<AccountId>();
  /** Jobs waiting for a thread, of either kind. */
  let waiting = 0;
  let full: { refused: number } | null = null;

  const run: RunTask = async (name, input, transfer = []) => {
    const lane = name === 'report' ? lanes.report : lanes.files;
    const waits = !lane.turns.free();
    if (waits && waiting >= settings.queue) {
      if (full === null) {
        full = { refused: 0 };
        log.warn({ workers: settings.workers, queue: settings.queue }, 'fila de tarefas cheia');
      }
      full.refused += 1;
      throw unavailable();
    }
    if (waits) waiting += 1;
    const ending = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    try {
      // Its time counts from when a worker takes it: the wait before is bounded by the queue.
      await lane.turns.take();
      if (waits) waiting -= 1;
      timer = setTimeout(() => ending.abort(), settings.timeoutMs);
      const given = typeof input === 'function' ? await input() : input;
      return (await lane.pool.run(given, {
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
      if (timer !== undefined) {
        clearTimeout(timer);
        lane.turns.give();
      }
      if (full !== null && waiting < settings.queue) {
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
    close: async () => {
      await Promise.all([lanes.report.pool.destroy(), lanes.files.pool.destroy()]);
    },
  };
}
