import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  launchIdentityEmulator,
  projectId,
  stopProcessGroup,
  waitUntilAnswering,
} from './identity_emulator.ts';
import { buildServer, builtServerArgs, builtServerEnv } from './build_server.ts';

export { freePort, projectId } from './identity_emulator.ts';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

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

interface Stack {
  url: string;
  emulatorHost: string;
  sqliteFile: string;
  stop(): Promise<void>;
}

interface StackOptions {
  port: number;
  /** The identity emulator's port; the app is built to reach it there. */
  authPort: number;
  sqliteFile: string;
  /** The built app to serve; app/dist by default. */
  appDir?: string;
  quiet?: boolean;
  env?: NodeJS.ProcessEnv;
  /** The service from its TypeScript, through the loader, as `npm run dev` runs it; else built. */
  fromSource?: boolean;
}

/** The identity emulator and the service serving the built app, both on loopback only. */
export async function startStack(options: StackOptions): Promise<Stack> {
  const quiet = options.quiet ?? false;
  const emulatorHost = `127.0.0.1:${options.authPort}`;
  // Her data is for the service's user alone, as the service makes its own folder.
  mkdirSync(dirname(options.sqliteFile), { recursive: true, mode: 0o700 });
  const fromSource = options.fromSource === true;
  // Built before the emulator starts, so that a build that fails leaves nothing running.
  if (!fromSource) await buildServer();
  // Both start at once: the service needs the emulator only once requests come.
  const launching = launchIdentityEmulator({ authPort: options.authPort, quiet });
  const server = run(
    process.execPath,
    fromSource
      ? [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/server.ts')]
      : builtServerArgs,
    {
      ...(fromSource ? {} : builtServerEnv),
      PORT: String(options.port),
      HOST: '127.0.0.1',
      SQLITE_FILE: options.sqliteFile,
      APP_DIR: options.appDir ?? join(root, 'app/dist'),
      FIREBASE_PROJECT_ID: projectId,
      FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
      ...options.env,
    },
    quiet,
  );
  const url = `http://127.0.0.1:${options.port}`;
  try {
    const [emulator] = await Promise.all([
      launching,
      waitUntilAnswering(`${url}/ping.php`, 'the service', server),
    ]);
    const stop = async () => {
      await Promise.all([stopProcessGroup(server), emulator.stop()]);
    };
    return { url, emulatorHost, sqliteFile: options.sqliteFile, stop };
  } catch (error) {
    // The other one may still be starting; it is ended as soon as it is up.
    await Promise.all([
      stopProcessGroup(server),
      launching.then(
        (emulator) => emulator.stop(),
        () => undefined,
      ),
    ]);
    throw error;
  }
}

/** Builds the app for a stack whose identity emulator listens on `authPort`, into app/dist or `outDir`. */
export function buildApp(
  authPort: number,
  extraEnv: NodeJS.ProcessEnv = {},
  outDir?: string,
): void {
  const into = outDir === undefined ? [] : ['--', '--outDir', outDir, '--emptyOutDir'];
  execFileSync('npm', ['run', 'build', '-w', 'app', ...into], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_FIREBASE_AUTH_EMULATOR: `127.0.0.1:${authPort}`, ...extraEnv },
  });
}
