import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, freePort, root, startStack } from './stack.ts';

// The browser journeys against the whole local stack, on free ports and a fresh database.
const authPort = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'zarune-e2e-'));
// A build of its own: screens load their code on demand, so a build replaced mid-run would
// take the files a journey still needs.
const appDir = join(dataDir, 'dist');
buildApp(authPort, { VITE_DEBUG_LOG: '1' }, appDir);
const stack = await startStack({
  port: await freePort(),
  authPort,
  sqliteFile: join(dataDir, 'zarune.sqlite'),
  appDir,
  quiet: true,
  // Every journey signs in from one address, its phones' connections too: the per-address limits
  // would be shared by all of them, while the per-e-mail limit of failed logins stays as shipped.
  env: {
    TZ_APP: 'America/Sao_Paulo',
    LOGIN_REQUESTS_PER_MINUTE: '600',
    SIGNUPS_PER_HOUR: '100',
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
  },
});
let code: number;
try {
  const run = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/vitest/vitest.mjs'),
      'run',
      '--config',
      'app/e2e/vitest.config.ts',
      ...process.argv.slice(2),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: stack.url,
        E2E_EMULATOR_HOST: stack.emulatorHost,
        E2E_SQLITE_FILE: stack.sqliteFile,
      },
    },
  );
  code = run.status ?? 1;
} finally {
  await stack.stop();
  rmSync(appDir, { recursive: true, force: true });
}
process.exit(code);
