import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dayKeyOf, dayNumber, headerSets, privacyNoticeVersion, requests } from '@zarune/protocol';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { dicas } from '../../app/src/aplicativo/home_dados.ts';
import { acento } from '../../app/src/cores.ts';
import { hashPassword } from '../../server/src/accounts/passwords.ts';
import { issueSession } from '../../server/src/accounts/sessions.ts';
import { buildApp } from '../../server/src/app.ts';
import { readConfig } from '../../server/src/config.ts';
import { todayKey } from '../../server/src/cycle/days.ts';
import { createDb, migrateToLatest, type Db } from '../../server/src/db/index.ts';
import { launchChromium } from '../chromium.ts';
import { freePort, root } from '../stack.ts';
import { median } from './ping.ts';

export interface AppBenchOptions {
  /** Measured loads of each page, alternating; the median counts. */
  loads?: number;
  /** How much slower than this machine the page's CPU runs. */
  cpuSlowdown?: number;
}

/** The JavaScript a first screen may wait for, brotli as sent, in kilobytes of 1,000 bytes. */
export const budgetKb = 130;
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

/**
 * A browser profile where she is signed in as login leaves her (the id file, the session
 * token), as the journeys do, and which has never loaded the app: its storage only.
 */
async function signedInProfile(browser: Browser, url: string, user: { id: string; token: string }) {
  const { context, page } = await phone(browser);
  try {
    await page.goto(url);
    // Start-up has run once the root has drawn; writing earlier would race it.
    await page.waitForFunction(
      () =>
        ((globalThis as unknown as PageGlobals).document.getElementById('root')
          ?.childElementCount ?? 0) > 0,
    );
    await page.evaluate(
      async ({ id, token, politica }) => {
        const plugins = (globalThis as unknown as PageGlobals).Capacitor.Plugins;
        await plugins.Preferences.set({ key: 'isFirstLaunch', value: 'false' });
        await plugins.SecureStorage.setItem('zarune_session', token);
        // She accepted the notice in force, as a returning user has.
        const files = {
          '/zaruneid.txt': id,
          '/zaruneid_temp.txt': '',
          '/zaruneid_politica.txt': politica,
        };
        for (const [path, data] of Object.entries(files)) {
          await plugins.Filesystem.writeFile({ path, data, directory: 'DATA', encoding: 'utf8' });
        }
        // The start state the app mirrors for the page's first script once she has signed in.
        localStorage.setItem('zarune_partida', 'dentro');
      },
      { ...user, politica: privacyNoticeVersion },
    );
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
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
  `${stylesheets}<style>body{margin:0;font-family:Roboto,sans-serif;color:${acento};text-align:center}` +
  'main{display:flex;flex-direction:column;align-items:center;gap:16px;padding:32px 24px}' +
  `button{font:inherit;font-weight:700;border:0;border-radius:20px;padding:8px 48px;background:#f48fb1;color:${acento}}` +
  'nav{position:fixed;bottom:0;left:0;right:0;display:flex;justify-content:space-around;background:#e1b1c1;padding:16px 0}' +
  `</style></head><body>${body}</body></html>`;

/**
 * The welcome screen and Home as plain HTML with the app's own stylesheet, fonts and picture,
 * asked for as the app's page asks for them.
 */
function staticPages(dist: string, counts: { dias: number; dia: number }) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const links = [
    ...html.matchAll(/<link rel="preload" as="font"[^>]*>/g),
    ...html.matchAll(/<link rel="stylesheet"[^>]*>/g),
  ]
    .map((m) => m[0])
    .join('');
  const picture = /assets\/image_boa_vindas_atualizado1-[\w-]+\.svg/.exec(html)?.[0];
  if (!picture) throw new Error('the build has no welcome picture');
  const welcome = page(
    `${links}<link rel="preload" as="image" href="${picture}">`,
    '<main><h1>BEM VINDA<br>AO ZARUNE</h1>' +
      `<img src="${picture}" alt="" width="300" height="300" style="width:100%;max-width:300px;height:auto">` +
      '<p>Aqui você contará com um aplicativo para ajudar a controlar o seu ciclo mestrual</p>' +
      '<button type="button">Seguir</button></main>',
  );
  const home = page(
    links,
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
// shows it stamps the time since navigation start; the largest paint and the long tasks are
// kept as the browser reports them.
const watch = (screen: FirstScreen) => `(() => {
  window.__largestPaintAt = 0;
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__largestPaintAt = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const frame = () => {
    if (${firstScreens[screen]}) window.__firstScreenAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

const stamped = () => (globalThis as { __firstScreenAt?: number }).__firstScreenAt;

const phoneOptions = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
};

async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phoneOptions);
  return { context, page: await context.newPage() };
}

interface Load {
  /** Her screen's own texts drawn. */
  textsMs: number;
  /** The largest paint of the load, pictures and fonts in. */
  paintMs: number;
  /** Long tasks' time past 50 ms each, up to her screen, and the longest of them. */
  blockingMs: number;
  longestMs: number;
  /** What was asked for before her screen: bytes as sent, requests, and the scripts. */
  bytes: number;
  requests: number;
  scripts: string[];
  /** How long after the ping Home's two reads left, the later of them; null where none went. */
  readsAfterPingMs: number | null;
}

interface Seen {
  paintAt: number;
  longTasks: [number, number][];
  resources: { name: string; bytes: number; script: boolean; startTime: number }[];
  pageBytes: number;
}

// Read in the page once her screen is drawn and its pictures and fonts are in.
function seen(until: number): Seen {
  const page = globalThis as unknown as {
    __largestPaintAt: number;
    __longTasks: [number, number][];
    performance: Performance;
  };
  const [navigation] = page.performance.getEntriesByType(
    'navigation',
  ) as PerformanceNavigationTiming[];
  const resources = (
    page.performance.getEntriesByType('resource') as PerformanceResourceTiming[]
  ).filter((entry) => entry.startTime < until);
  return {
    paintAt: page.__largestPaintAt,
    longTasks: page.__longTasks.filter(([start]) => start < until),
    resources: resources.map((entry) => ({
      name: entry.name,
      bytes: entry.transferSize,
      script: entry.initiatorType === 'script' || /\.js$/.test(new URL(entry.name).pathname),
      startTime: entry.startTime,
    })),
    pageBytes: navigation?.transferSize ?? 0,
  };
}

// Her pictures decoded and her fonts in: the largest paint has been reported by then.
function settled(): boolean {
  const doc = (globalThis as unknown as { document: Document }).document;
  return doc.fonts.status === 'loaded' && Array.from(doc.images).every((image) => image.complete);
}

/**
 * One load of `url` with the CPU slowed and the network at Slow 4G, until its first screen is
 * drawn and its pictures and fonts are in; the page's cache is what the profile holds.
 */
async function measure(
  page: Page,
  url: string,
  screen: FirstScreen,
  cpuSlowdown: number,
): Promise<Load> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...slow4g });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  try {
    await page.addInitScript(watch(screen));
    await page.goto(url, { timeout: loadLimitMs });
    // A function, not a text: the service's policy forbids evaluating texts as scripts.
    const at = Number(
      await (
        await page.waitForFunction(stamped, undefined, { timeout: loadLimitMs, polling: 'raf' })
      ).jsonValue(),
    );
    await page.waitForFunction(settled, undefined, { timeout: loadLimitMs, polling: 100 });
    // A frame or two for the last paint to be reported.
    await page.waitForTimeout(300);
    const found = await page.evaluate(seen, at);
    const blocking = found.longTasks.map(([, duration]) => duration);
    const started = (path: string) =>
      found.resources.filter((r) => new URL(r.name).pathname === path).map((r) => r.startTime);
    const [pingAt] = started('/ping.php');
    // Home's first two reads; the calendar's and the others' come later.
    const reads = started('/geral.php').slice(0, 2);
    return {
      textsMs: at,
      paintMs: found.paintAt,
      blockingMs: blocking.reduce((sum, ms) => sum + Math.max(0, ms - 50), 0),
      longestMs: Math.max(0, ...blocking),
      bytes: found.pageBytes + found.resources.reduce((sum, r) => sum + r.bytes, 0),
      requests: 1 + found.resources.length,
      scripts: found.resources.filter((r) => r.script).map((r) => r.name),
      readsAfterPingMs:
        pingAt === undefined || reads.length < 2 ? null : Math.max(...reads) - pingAt,
    };
  } finally {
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

/** The bytes of `url` as the service sends them to a browser, which takes brotli. */
function sentBrotli(url: string): Promise<number> {
  return new Promise((done, fail) => {
    get(url, { headers: { 'accept-encoding': 'br, gzip, deflate' } }, (res) => {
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
  const sizes = await Promise.all(scripts.map(sentBrotli));
  return { kb: sizes.reduce((sum, size) => sum + size, 0) / 1000, files: scripts.length };
}

/** Least, median and most of a figure's runs, rounded. */
function spread(values: readonly number[]): string {
  const sorted = [...values].sort((x, y) => x - y);
  const round = (n: number) => Math.round(n);
  return `${round(sorted[0]!)}/${round(median(sorted))}/${round(sorted.at(-1)!)}`;
}

const swipes = 12;
// A frame over this is a hitch she sees.
export const frameGoalMs = 50;

// Runs before the page's scripts: once recording, each frame's time is kept.
const frameRecorder = `(() => {
  window.__frames = [];
  const tick = (now) => {
    if (window.__recording) window.__frames.push(now);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Frames of the month swipes: each interval between two frames the page drew. */
async function swipeFrames(page: Page, cpuSlowdown: number): Promise<number[]> {
  await page.getByRole('button', { name: 'Calendário' }).click();
  const month = page.getByRole('button', { name: 'Próxima página' });
  await month.waitFor({ timeout: 20000 }).catch(async (e) => {
    await page.screenshot({ path: '/tmp/swipe-debug.png' });
    throw e;
  });
  // The month's own box, which takes the swipes: the arrows' row sits at its top.
  const grid = month.locator('xpath=../..');
  const box = (await grid.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  try {
    await page.evaluate(() => {
      (globalThis as unknown as { __recording: boolean }).__recording = true;
    });
    const y = box.y + box.height * 0.6;
    for (let i = 0; i < swipes; i++) {
      // Six months on, six back: every turn has a month to show either way.
      const [from, to] = i < swipes / 2 ? [0.85, 0.15] : [0.15, 0.85];
      await page.mouse.move(box.x + box.width * from, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(400);
    }
    const at = await page.evaluate(
      () => (globalThis as unknown as { __frames: number[] }).__frames,
    );
    return at.slice(1).map((time, i) => time - at[i]!);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

/**
 * Her first screens in Chromium with a slowed CPU and Slow 4G, against static pages of the same
 * look, all served by the real service: the welcome screen, Home on a profile that never loaded
 * the app and Home on a second visit; the largest paint, her texts, blocking time, bytes and
 * requests before the screen, the first-load JavaScript, and the frames of month swipes.
 */
export async function benchApp(options: AppBenchOptions = {}) {
  const { loads = 3, cpuSlowdown = 4 } = options;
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
    browser = await launchChromium();
    const b = browser;
    const signedIn = await signedInProfile(b, urls.app, user);

    /** A new profile, signed in or not; each visit a new tab of it, the cache kept between. */
    const profile = async (signed: boolean) => {
      const context = await b.newContext({
        ...phoneOptions,
        ...(signed ? { storageState: signedIn } : {}),
      });
      const visit = async (url: string, screen: FirstScreen) => {
        const page = await context.newPage();
        try {
          return await measure(page, url, screen, cpuSlowdown);
        } finally {
          await page.close();
        }
      };
      return { context, visit };
    };
    const welcome = async (url: string) => {
      const { context, visit } = await profile(false);
      try {
        return [await visit(url, 'welcome')];
      } finally {
        await context.close();
      }
    };
    const home = async (url: string) => {
      const { context, visit } = await profile(true);
      try {
        return [await visit(url, 'home'), await visit(url, 'home')];
      } finally {
        await context.close();
      }
    };
    // A first load of each starts the browser's own machinery; it does not count.
    await welcome(urls.app);
    await welcome(urls.welcome);
    await home(urls.app);
    await home(urls.home);
    const runs = {
      welcome: { app: [] as Load[], bare: [] as Load[] },
      cold: { app: [] as Load[], bare: [] as Load[] },
      warm: { app: [] as Load[], bare: [] as Load[] },
    };
    for (let round = 0; round < loads; round++) {
      runs.welcome.app.push(...(await welcome(urls.app)));
      runs.welcome.bare.push(...(await welcome(urls.welcome)));
      const [coldApp, warmApp] = await home(urls.app);
      const [coldBare, warmBare] = await home(urls.home);
      runs.cold.app.push(coldApp!);
      runs.warm.app.push(warmApp!);
      runs.cold.bare.push(coldBare!);
      runs.warm.bare.push(warmBare!);
    }

    const { context, visit } = await profile(true);
    let frames: number[];
    try {
      await visit(urls.app, 'home');
      const page = await context.newPage();
      await page.addInitScript(watch('home'));
      await page.addInitScript(frameRecorder);
      await page.goto(urls.app);
      await page.waitForFunction(stamped, undefined, { timeout: loadLimitMs, polling: 'raf' });
      frames = await swipeFrames(page, cpuSlowdown);
    } catch (error) {
      await context.close();
      throw error;
    }
    await context.close();

    const lines: string[] = [];
    const js = [
      { who: 'new user (welcome screen)', ...(await firstLoadKb(scriptsOf(runs.welcome.app))) },
      { who: 'returning user (Home, cold)', ...(await firstLoadKb(scriptsOf(runs.cold.app))) },
    ];
    for (const { who, kb, files } of js) {
      lines.push(
        `first-load JavaScript, ${who}: ${Math.round(kb)} KB brotli as sent in ${files} files ` +
          `vs budget ${budgetKb} KB, ratio ${twoPlaces(kb / budgetKb)} (goal ≤ 1.0)`,
      );
    }
    const screens = [
      { key: 'the welcome screen, new user', runs: runs.welcome, goal: 1.5 },
      { key: 'Home cold (a profile that never loaded the app)', runs: runs.cold, goal: 1.8 },
      { key: 'Home warm (her second visit)', runs: runs.warm, goal: 1.5 },
    ];
    const where = `${cpuSlowdown}× CPU, Slow 4G, ${loads} runs least/median/most`;
    for (const {
      key,
      runs: { app: mine, bare },
      goal,
    } of screens) {
      const paint = mine.map((load) => load.paintMs);
      const barePaint = bare.map((load) => load.paintMs);
      const texts = mine.map((load) => load.textsMs);
      const bareTexts = bare.map((load) => load.textsMs);
      lines.push(
        `largest paint of ${key} (${where}): ${spread(paint)} ms vs static page ` +
          `${spread(barePaint)} ms, ratio ${twoPlaces(median(paint) / median(barePaint))} ` +
          `(goal ≤ ${goal})`,
        `her texts drawn on ${key}: ${spread(texts)} ms vs static page ${spread(bareTexts)} ms, ` +
          `ratio ${twoPlaces(median(texts) / median(bareTexts))}`,
        `before ${key} is drawn: total blocking time ${spread(mine.map((l) => l.blockingMs))} ms, ` +
          `longest task ${spread(mine.map((l) => l.longestMs))} ms (goal ≤ 200), ` +
          `${spread(mine.map((l) => l.bytes / 1000))} KB in ` +
          `${spread(mine.map((l) => l.requests))} requests (static page ` +
          `${spread(bare.map((l) => l.bytes / 1000))} KB in ${spread(bare.map((l) => l.requests))})`,
      );
    }
    for (const [key, loads] of [
      ['cold', runs.cold.app],
      ['warm', runs.warm.app],
    ] as const) {
      const after = loads.map((load) => load.readsAfterPingMs);
      const sent = after.filter((ms): ms is number => ms !== null);
      lines.push(
        sent.length === after.length
          ? `Home's two reads leave after the ping, Home ${key}: ${spread(sent)} ms (goal ≤ 100)`
          : `Home's two reads, Home ${key}: not sent before her screen in ` +
              `${after.length - sent.length} of ${after.length} runs (goal: within 100 ms of the ping)`,
      );
    }
    lines.push(
      `frames of ${swipes} month swipes (${cpuSlowdown}× CPU): 99th percentile ` +
        `${Math.round(percentile(frames, 99))} ms, longest ${Math.round(Math.max(...frames))} ms ` +
        `in ${frames.length} frames (goal: none over ${frameGoalMs} ms)`,
    );
    return { js, line: lines.join('\n') };
  } finally {
    await browser?.close();
    await app.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

function scriptsOf(loads: readonly Load[]): string[] {
  return [...new Set(loads.flatMap((load) => load.scripts))];
}
