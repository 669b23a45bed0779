import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dayNumber } from '@zarune/protocol';
import { buildApp, freePort, root, startStack } from './stack.ts';

// The browser journeys against the whole local stack, on free ports and a fresh database: every
// journey on the real day, then the ones below again on each fixed day, the service and the
// phones' clocks both set to it. Arguments are vitest's: file filters narrow every run (a fixed
// day runs the files below that they match), flags go to each run. E2E_DAYS picks the runs, as a
// comma-separated list of "today" and yyyy-MM-dd days (any day, for development).

// Journeys whose outcome depends on today's date: days counted from today, its month's page.
const dateDependent = [
  'ajustes',
  'cycle',
  'cycle_failures',
  'daily',
  'graficos',
  'historia',
  'importacao',
  'leitura',
  'periodo',
  'personalizados',
  'prediction',
  'privacy',
  'relatorio',
  'sem_conta',
].map((name) => `app/e2e/${name}.e2e.ts`);

// A year's first and last day, the end of February in a common and in a leap year, mid-year.
const fixedDays = ['2027-01-01', '2027-02-28', '2028-02-29', '2027-12-31', '2027-06-15'];

const days = (process.env.E2E_DAYS ?? ['today', ...fixedDays].join(','))
  .split(',')
  .map((day) => day.trim());
for (const day of days) {
  if (day !== 'today' && dayNumber(day) === null) {
    console.error(`E2E_DAYS: not "today" nor a yyyy-MM-dd day: "${day}"`);
    process.exit(2);
  }
}

const args = process.argv.slice(2);
const flags = args.filter((arg) => arg.startsWith('-'));
const filters = args.filter((arg) => !arg.startsWith('-'));
/** The files of a fixed day's run: the date-dependent ones that the filters, if any, match. */
const fixedDayFiles = dateDependent.filter(
  (file) => filters.length === 0 || filters.some((filter) => file.includes(filter)),
);

const authPort = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'zarune-e2e-'));
// One build for every run, of its own: screens load their code on demand, so a build replaced
// mid-run would take the files a journey still needs. The stacks take turns on one emulator
// port, the one the build reaches.
const appDir = join(dataDir, 'dist');

/** One run of vitest on a fresh stack; the fixed day, if any, is the service's and the phones'. */
async function run(day: string, files: readonly string[], index: number): Promise<number> {
  const fixed = day === 'today' ? {} : { TEST_TODAY: day };
  const stack = await startStack({
    port: await freePort(),
    authPort,
    sqliteFile: join(dataDir, `${index}-${day}`, 'zarune.sqlite'),
    appDir,
    quiet: true,
    // Every journey signs in from one address, its phones' connections too: the per-address
    // limits would be shared by all of them, while the per-e-mail limit of failed logins stays
    // as shipped.
    env: {
      TZ_APP: 'America/Sao_Paulo',
      LOGIN_REQUESTS_PER_MINUTE: '600',
      SIGNUPS_PER_HOUR: '100',
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
      ...fixed,
    },
  });
  try {
    console.log(`\ne2e: journeys on ${day === 'today' ? 'the real day' : day}`);
    const vitest = spawnSync(
      process.execPath,
      [
        join(root, 'node_modules/vitest/vitest.mjs'),
        'run',
        '--config',
        'app/e2e/vitest.config.ts',
        ...flags,
        ...files,
      ],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_BASE_URL: stack.url,
          E2E_EMULATOR_HOST: stack.emulatorHost,
          E2E_SQLITE_FILE: stack.sqliteFile,
          ...(day === 'today' ? {} : { E2E_TODAY: day }),
        },
      },
    );
    return vitest.status ?? 1;
  } finally {
    await stack.stop();
  }
}

const results: { day: string; code: number }[] = [];
try {
  buildApp(authPort, { VITE_DEBUG_LOG: '1' }, appDir);
  for (const [index, day] of days.entries()) {
    const files = day === 'today' ? filters : fixedDayFiles;
    if (day === 'today' || files.length > 0) {
      results.push({ day, code: await run(day, files, index) });
    }
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
for (const { day, code } of results) {
  console.log(`e2e ${day}: ${code === 0 ? 'passed' : `failed (exit ${code})`}`);
}
process.exit(results.every(({ code }) => code === 0) ? 0 : 1);
