import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dayKeyOf, dayNumber, headerSets, requests } from '@zarune/protocol';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
} from 'playwright-core';
import { dicas } from '../../app/src/aplicativo/home_dados.ts';
import { hashPassword } from '../../server/src/accounts/passwords.ts';
import { issueSession } from '../../server/src/accounts/sessions.ts';
import { buildApp } from '../../server/src/app.ts';
import { readConfig } from '../../server/src/config.ts';
import { todayKey } from '../../server/src/cycle/days.ts';
import { createDb, migrateToLatest, type Db } from '../../server/src/db/index.ts';
import { freePort, root } from '../stack.ts';
import { median } from './ping.ts';

export interface AppBenchOptions {
  /** Measured loads of each page, alternating; the median counts. */
  loads?: number;
  /** How much slower than this machine the page's CPU runs. */
  cpuSlowdown?: number;
}

/** The JavaScript a first screen may wait for, gzip as sent, in kilobytes of 1,000 bytes. */
export const budgetKb = 170;
// Chromium's "Slow 4G": 562 ms of round trip, 1.44 Mbit/s down, 675 kbit/s up.
const slow4g = { latency: 562, downloadThroughput: 1_440_000 / 8, uploadThroughput: 675_000 / 8 };
const buildLimitMs = 300_000;
const loadLimitMs = 120_000;
const name = 'Ana';
const email = 'ana.bench@exemplo.com.br';
const password = 'senha-do-benchmark';

const twoPlaces = (value: number) => Math.round(value * 100) / 100;

/** The app as the local stack builds it, into a folder of its own so no other build races it. */
function build(outDir: string, authPort: number): void {
  try {
    execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      stdio: 'pipe',
      timeout: buildLimitMs,
      // Sign-in pointed at a loopback port nothing answers on, as in the local stack.
      env: { ...process.env, VITE_FIREBASE_AUTH_EMULATOR: `127.0.0.1:${authPort}` },
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    process.stderr.write(`${stdout ?? ''}${stderr ?? ''}`);
    throw error;
  }
}

/** A returning user: her name, two years of periods up to ten days ago, and a live session. */
async function seedReturning(db: Db, today: string) {
  const { id } = await db
    .insertInto('accounts')
    .values({
      email,
      password_hash: await hashPassword(password),
      created_at: Date.now(),
      name,
      duracao_media_ciclo: 'Entre 21 e 35 dias',
      duracao_media_mestruacao: '3 a 5 dias',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const last = dayNumber(today)! - 10;
  const days = [];
  for (let start = last - 2 * 365; start <= last; start += 28) {
    for (let i = 0; i < 5; i++) days.push({ account_id: id, day: dayKeyOf(start + i) });
  }
  await db.insertInto('period_days').values(days).execute();
  return { id: String(id), email, password, token: await issueSession(db, id, Date.now()) };
}

/** The page's platform plugins, as far as signing her in needs them. */
interface PageGlobals {
  document: { getElementById(id: string): { childElementCount: number } | null };
  Capacitor: {
    Plugins: {
      Preferences: { set(o: { key: string; value: string }): Promise<void> };
      SecureStorage: { setItem(key: string, value: string): Promise<void> };
      Filesystem: { writeFile(o: Record<string, string>): Promise<unknown> };
    };
  };
}

/** Puts her sign-in on the phone as login leaves it (the id file, the session token), as the journeys do. */
async function signIn(page: Page, user: { id: string; token: string }): Promise<void> {
  // Start-up has run once the root has drawn; writing earlier would race it.
  await page.waitForFunction(
    () =>
      ((globalThis as unknown as PageGlobals).document.getElementById('root')?.childElementCount ??
        0) > 0,
  );
  await page.evaluate(async ({ id, token }) => {
    const plugins = (globalThis as unknown as PageGlobals).Capacitor.Plugins;
    await plugins.Preferences.set({ key: 'isFirstLaunch', value: 'false' });
    await plugins.SecureStorage.setItem('zarune_session', token);
    for (const [path, data] of Object.entries({ '/zaruneid.txt': id, '/zaruneid_temp.txt': '' })) {
      await plugins.Filesystem.writeFile({ path, data, directory: 'DATA', encoding: 'utf8' });
    }
  }, user);
  await page.reload();
}

/** Her home counts as the service gives them, for the static page to show the same. */
async function homeCounts(origin: string, user: { id: string; token: string }) {
  const def = requests.dias_para_proxima_menstruacao;
  const answer = await fetch(origin + def.endpoint, {
    method: 'POST',
    headers: {
      ...headerSets[def.headers],
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${user.token}`,
    },
    body: new URLSearchParams({ operacao: def.operacao, id: user.id }).toString(),
  });
  const { data } = (await answer.json()) as {
    data: [{ dias_restantes: number; dia_do_ciclo: number }];
  };
  return { dias: data[0].dias_restantes, dia: data[0].dia_do_ciclo - 1 };
}

const page = (stylesheets: string, body: string) =>
  '<!doctype html><html lang="pt-BR"><head><meta charset="UTF-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">' +
  `${stylesheets}<style>body{margin:0;font-family:Roboto,sans-serif;color:#bc244c;text-align:center}` +
  'main{display:flex;flex-direction:column;align-items:center;gap:16px;padding:32px 24px}' +
  'button{font:inherit;font-weight:700;border:0;border-radius:20px;padding:8px 48px;background:#f48fb1;color:#bc244c}' +
  'nav{position:fixed;bottom:0;left:0;right:0;display:flex;justify-content:space-around;background:#e1b1c1;padding:16px 0}' +
  `</style></head><body>${body}</body></html>`;

/** The welcome screen and Home as plain HTML with the app's own stylesheet and picture. */
function staticPages(dist: string, counts: { dias: number; dia: number }) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const stylesheets = [...html.matchAll(/<link rel="stylesheet"[^>]*>/g)].map((m) => m[0]).join('');
  const welcome = page(
    stylesheets,
    '<main><h1>BEM VINDA<br>AO ZARUNE</h1>' +
      '<img src="assets/image_boa_vindas_atualizado1.png" alt="" style="width:100%;max-width:300px">' +
      '<p>Aqui você contará com um aplicativo para ajudar a controlar o seu ciclo mestrual</p>' +
      '<button type="button">Seguir</button></main>',
  );
  const home = page(
    stylesheets,
    `<main><h1>OLÁ ${name}!</h1><p>SUA MENSTRUAÇÃO DEVE CHEGAR EM:</p><h2>${counts.dias} Dias</h2>` +
      `<h2>DICA</h2><p>${dicas[0]!.titulo}</p><p>${dicas[0]!.descricao}</p>` +
      `<h2>ESTÁGIO CORPORAL</h2><p>HOJE: Dia ${counts.dia} do ciclo</p>` +
      '<p>Confira as fases do ciclo em Estatísticas</p><h2>REGISTO DIÁRIO</h2>' +
      '<p>COMO ESTÁ SE SENTINDO?</p></main>' +
      '<nav><span>Autocuidado</span><span>Calendário</span><span>Home</span>' +
      '<span>Estatísticas</span><span>Perfil</span></nav>',
  );
  writeFileSync(join(dist, 'bench-boas-vindas.html'), welcome);
  writeFileSync(join(dist, 'bench-home.html'), home);
}

/** When each first screen counts as drawn: the same test on the app and on its static page. */
const firstScreens = {
  welcome: `[...document.querySelectorAll('button')].some((b) => b.textContent.trim() === 'Seguir'
    && b.getBoundingClientRect().height > 0 && getComputedStyle(b).visibility !== 'hidden')`,
  home: `(() => { const text = document.body.textContent;
    return text.includes('OLÁ ${name}!') && /Dia [1-9][0-9]* do ciclo/.test(text); })()`,
} as const;
type FirstScreen = keyof typeof firstScreens;

// Runs before the page's own scripts: each frame looks for the screen, and the first frame that
// shows it stamps the time since navigation start.
const stamp = (screen: FirstScreen) => `(() => {
  const frame = () => {
    if (${firstScreens[screen]}) window.__firstScreenAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

const stamped = () => (globalThis as { __firstScreenAt?: number }).__firstScreenAt;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  return { context, page: await context.newPage() };
}

interface Load {
  ms: number;
  /** The scripts asked for before the first screen was drawn. */
  scripts: string[];
}

/**
 * One load of `url` with an empty cache, the CPU slowed and the network at Slow 4G, until its
 * first screen is drawn.
 */
async function measure(
  page: Page,
  url: string,
  screen: FirstScreen,
  cpuSlowdown: number,
): Promise<Load> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Her sign-in left the cache filled; the first screen is timed as on a phone that has none.
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...slow4g });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const scripts = new Set<string>();
  let drawn = false;
  const onRequest = (request: Request) => {
    if (!drawn && request.resourceType() === 'script') scripts.add(request.url());
  };
  page.on('request', onRequest);
  try {
    await page.addInitScript(stamp(screen));
    await page.goto(url, { timeout: loadLimitMs });
    // A function, not a text: the service's policy forbids evaluating texts as scripts.
    const at = await page.waitForFunction(stamped, undefined, {
      timeout: loadLimitMs,
      polling: 'raf',
    });
    drawn = true;
    return { ms: Number(await at.jsonValue()), scripts: [...scripts] };
  } finally {
    page.off('request', onRequest);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.detach();
  }
}

/** The bytes of `url` as the service sends them to a client that accepts gzip and nothing else. */
function sentGzip(url: string): Promise<number> {
  return new Promise((done, fail) => {
    get(url, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () =>
        res.statusCode === 200 ? done(bytes) : fail(new Error(`${url}: ${res.statusCode}`)),
      );
      res.on('error', fail);
    }).on('error', fail);
  });
}

async function firstLoadKb(scripts: readonly string[]) {
  const sizes = await Promise.all(scripts.map(sentGzip));
  return { kb: sizes.reduce((sum, size) => sum + size, 0) / 1000, files: scripts.length };
}

/**
 * The first-load JavaScript of a new and of a returning user, and the time to her first screen
 * in Chromium with a slowed CPU and Slow 4G, against static pages of the same content, all
 * served by the real service.
 */
export async function benchApp(options: AppBenchOptions = {}) {
  const { loads = 5, cpuSlowdown = 4 } = options;
  const dir = mkdtempSync(join(tmpdir(), 'zarune-bench-'));
  const dist = join(dir, 'dist');
  build(dist, await freePort());
  const config = readConfig({
    SQLITE_FILE: join(dir, 'zarune.sqlite'),
    PORT: '0',
    LOG_LEVEL: 'warn',
    APP_DIR: dist,
  });
  const db = createDb(config.database);
  await migrateToLatest(db);
  const user = await seedReturning(db, todayKey(Date.now(), config.timeZone));
  const app = await buildApp(config, { db });
  let browser: Browser | undefined;
  try {
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    staticPages(dist, await homeCounts(origin, user));
    const urls = {
      app: `${origin}/`,
      welcome: `${origin}/bench-boas-vindas.html`,
      home: `${origin}/bench-home.html`,
    };
    browser = await launch();
    const b = browser;

    /** A fresh phone with an empty cache, signed in as her for the app's Home, its first screen measured. */
    const load = async (url: string, screen: FirstScreen) => {
      const { context, page } = await phone(b);
      try {
        if (screen === 'home' && url === urls.app) {
          await page.goto(url);
          await signIn(page, user);
        }
        return await measure(page, url, screen, cpuSlowdown);
      } finally {
        await context.close();
      }
    };
    const runs = [
      {
        key: 'the welcome screen, new user',
        app: () => load(urls.app, 'welcome'),
        bare: () => load(urls.welcome, 'welcome'),
      },
      {
        key: 'Home, returning user',
        app: () => load(urls.app, 'home'),
        bare: () => load(urls.home, 'home'),
      },
    ] as const;
    // A first load of each starts the browser's own machinery; it does not count.
    for (const run of runs) {
      await run.app();
      await run.bare();
    }
    const times = runs.map(() => ({ app: [] as number[], bare: [] as number[] }));
    const scripts = runs.map(() => new Set<string>());
    for (let round = 0; round < loads; round++) {
      for (const [i, run] of runs.entries()) {
        const mine = await run.app();
        times[i]!.app.push(mine.ms);
        for (const script of mine.scripts) scripts[i]!.add(script);
        times[i]!.bare.push((await run.bare()).ms);
      }
    }
    const lines: string[] = [];
    const js = [
      { who: 'new user (welcome screen)', ...(await firstLoadKb([...scripts[0]!])) },
      { who: 'returning user (Home)', ...(await firstLoadKb([...scripts[1]!])) },
    ];
    for (const { who, kb, files } of js) {
      lines.push(
        `first-load JavaScript, ${who}: ${Math.round(kb)} KB gzip as sent in ${files} files ` +
          `vs budget ${budgetKb} KB, ratio ${twoPlaces(kb / budgetKb)} (goal ≤ 1.0)`,
      );
    }
    for (const [i, run] of runs.entries()) {
      const app = Math.round(median(times[i]!.app));
      const bare = Math.round(median(times[i]!.bare));
      lines.push(
        `time to ${run.key} (${cpuSlowdown}× CPU, Slow 4G): ${app} ms vs static page ` +
          `${bare} ms, ratio ${twoPlaces(app / bare)} (goal ≤ 2.5)`,
      );
    }
    return { js, line: lines.join('\n') };
  } finally {
    await browser?.close();
    await app.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}
