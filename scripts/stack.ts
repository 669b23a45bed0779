import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const projectId = 'demo-zarune';

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitFor(url: string, what: string, child: ChildProcess, seconds = 90) {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} stopped with code ${child.exitCode}`);
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not start within ${seconds} s`);
}

/** Runs a child in its own process group, so that stopping it stops what it started too. */
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  quiet: boolean,
): ChildProcess {
  return spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    detached: true,
    stdio: quiet ? 'ignore' : ['ignore', 'inherit', 'inherit'],
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    process.kill(-child.pid!, 'SIGTERM');
  });
}

export interface Stack {
  url: string;
  emulatorHost: string;
  sqliteFile: string;
  stop(): Promise<void>;
}

export interface StackOptions {
  port: number;
  /** The identity emulator's port; the app is built to reach it there. */
  authPort: number;
  sqliteFile: string;
  quiet?: boolean;
  env?: NodeJS.ProcessEnv;
}

/** The identity emulator and the service serving the built app, both on loopback only. */
export async function startStack(options: StackOptions): Promise<Stack> {
  const quiet = options.quiet ?? false;
  const authPort = options.authPort;
  const [hubPort, loggingPort] = [await freePort(), await freePort()];
  const configDir = join(tmpdir(), `zarune-emulator-${process.pid}-${authPort}`);
  mkdirSync(configDir, { recursive: true });
  const config = join(configDir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const emulatorHost = `127.0.0.1:${authPort}`;
  const emulator = run(
    process.execPath,
    [
      join(root, 'node_modules/firebase-tools/lib/bin/firebase.js'),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      projectId,
      '--config',
      config,
    ],
    { CI: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1', NO_UPDATE_NOTIFIER: '1' },
    quiet,
  );
  mkdirSync(dirname(options.sqliteFile), { recursive: true });
  const server = run(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/server.ts')],
    {
      PORT: String(options.port),
      HOST: '127.0.0.1',
      SQLITE_FILE: options.sqliteFile,
      APP_DIR: join(root, 'app/dist'),
      FIREBASE_PROJECT_ID: projectId,
      FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
      ...options.env,
    },
    quiet,
  );
  const stack: Stack = {
    url: `http://127.0.0.1:${options.port}`,
    emulatorHost,
    sqliteFile: options.sqliteFile,
    stop: async () => {
      await Promise.all([stop(server), stop(emulator)]);
    },
  };
  try {
    await Promise.all([
      waitFor(`http://${emulatorHost}/`, 'the identity emulator', emulator),
      waitFor(`${stack.url}/ping.php`, 'the service', server),
    ]);
  } catch (error) {
    await stack.stop();
    throw error;
  }
  return stack;
}

/** Builds the app for a stack whose identity emulator listens on `authPort`. */
export function buildApp(authPort: number, extraEnv: NodeJS.ProcessEnv = {}): void {
  execFileSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_FIREBASE_AUTH_EMULATOR: `127.0.0.1:${authPort}`, ...extraEnv },
  });
}
