import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const firebaseCli = join(root, 'node_modules/firebase-tools/lib/bin/firebase.js');
const startLimitMs = 90_000;
const attemptLimitMs = 2_000;
const stopGraceMs = 10_000;
// Enough of a quiet emulator's output to tell why it did not start, without growing for hours.
const keptOutputChars = 20_000;

export const projectId = 'demo-zarune';

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? done(address.port)
          : fail(new Error('no port was given')),
      );
    });
  });
}

const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (!running(child) || child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch (error) {
    // The group may end between the check and the signal.
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

/** Ends a child started with `detached: true` and all it started: SIGTERM, then SIGKILL. */
export async function stopProcessGroup(child: ChildProcess): Promise<void> {
  if (!running(child)) return;
  const ended = new Promise<void>((done) => child.once('exit', () => done()));
  signalGroup(child, 'SIGTERM');
  const force = setTimeout(() => signalGroup(child, 'SIGKILL'), stopGraceMs);
  await ended.finally(() => clearTimeout(force));
}

/** Waits until `url` answers 200, failing early if the child ends first. */
export async function waitUntilAnswering(
  url: string,
  what: string,
  child: ChildProcess,
  output: () => string = () => '',
): Promise<void> {
  const deadline = Date.now() + startLimitMs;
  const told = () => (output() === '' ? '' : `:\n${output()}`);
  while (Date.now() < deadline) {
    if (!running(child)) {
      throw new Error(`${what} stopped (${child.exitCode ?? child.signalCode})${told()}`);
    }
    try {
      // Something that accepts but never answers must not hold the wait past its limit.
      const answer = await fetch(url, { signal: AbortSignal.timeout(attemptLimitMs) });
      if (answer.status === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not start within ${startLimitMs / 1000} s${told()}`);
}

/** A running Auth emulator of this process. */
export interface LaunchedIdentityEmulator {
  /** "127.0.0.1:<port>", the value of FIREBASE_AUTH_EMULATOR_HOST. */
  readonly host: string;
  readonly projectId: string;
  stop(): Promise<void>;
}

interface LaunchOptions {
  /** Its port; a free one if not given. */
  authPort?: number;
  /** Keeps its output to itself, save for the reason it did not start. */
  quiet?: boolean;
}

/** Starts the Auth emulator offline on loopback and waits until it answers (about ten seconds). */
export async function launchIdentityEmulator(
  options: LaunchOptions = {},
): Promise<LaunchedIdentityEmulator> {
  const authPort = options.authPort ?? (await freePort());
  const [hubPort, loggingPort] = [await freePort(), await freePort()];
  // A folder of its own for the config and the CLI's debug log, removed on stop().
  const dir = mkdtempSync(join(tmpdir(), 'zarune-auth-'));
  const config = join(dir, 'firebase.json');
  const local = (port: number) => ({ host: '127.0.0.1', port });
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: local(authPort),
        hub: local(hubPort),
        logging: local(loggingPort),
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const args = ['emulators:start', '--only', 'auth', '--project', projectId, '--config', config];
  const child = spawn(process.execPath, [firebaseCli, ...args], {
    cwd: dir,
    env: {
      ...process.env,
      CI: '1',
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1',
      NO_UPDATE_NOTIFIER: '1',
      // An address inherited from the caller is another emulator's, not this one's.
      FIREBASE_AUTH_EMULATOR_HOST: undefined,
    },
    // Its own process group, so that stop() ends the CLI's helpers with it.
    detached: true,
    stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
  });
  // A process that ends without stop() must not leave the emulator running.
  const killOnExit = () => {
    signalGroup(child, 'SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', killOnExit);
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-keptOutputChars));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  let stopping: Promise<void> | undefined;
  const stop = () =>
    (stopping ??= (async () => {
      process.off('exit', killOnExit);
      await stopProcessGroup(child);
      rmSync(dir, { recursive: true, force: true });
    })());
  const host = `127.0.0.1:${authPort}`;
  try {
    await waitUntilAnswering(`http://${host}/`, 'the Auth emulator', child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { host, projectId, stop };
}
