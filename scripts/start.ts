import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { stopProcessGroup } from './identity_emulator.ts';
import { buildApp, projectId, root, startStack } from './stack.ts';

const dev = process.argv.includes('--dev');
const port = Number(process.env.PORT ?? 8080);
const authPort = Number(process.env.AUTH_EMULATOR_PORT ?? 9099);

if (!dev) {
  console.log('Building the app and the service…');
  buildApp(authPort);
}

const stack = await startStack({
  port,
  authPort,
  sqliteFile: process.env.SQLITE_FILE ?? join(root, 'data/zarune.sqlite'),
  // Live reload is for the app; the service runs from its TypeScript there, built here.
  fromSource: dev,
});

let vite: ChildProcess | undefined;
if (dev) {
  // Its own process group, so that stopping it stops the dev server and not only a wrapper.
  vite = spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js')], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    detached: true,
    env: {
      ...process.env,
      VITE_API_BASE: stack.url,
      VITE_FIREBASE_AUTH_EMULATOR: stack.emulatorHost,
    },
  });
}

console.log(`\nZarune is running at ${dev ? 'http://127.0.0.1:5173 (live reload)' : stack.url}`);
console.log(`The service answers at ${stack.url}`);
console.log(
  `Identity emulator at http://${stack.emulatorHost}; e-mail verification links are listed at` +
    ` http://${stack.emulatorHost}/emulator/v1/projects/${projectId}/oobCodes`,
);
console.log('Press Ctrl-C to stop.');

let stopping = false;
async function shutdown() {
  if (stopping) return;
  stopping = true;
  await Promise.all([vite && stopProcessGroup(vite), stack.stop()]);
  process.exit(0);
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
