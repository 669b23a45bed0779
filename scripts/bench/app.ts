import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { freePort, root } from '../stack.ts';
import { median } from './ping.ts';

export interface AppBenchOptions {
  /** Loads of each page, alternating, each in a fresh context; the median counts. */
  loads?: number;
  /** How much slower than this machine the page's CPU runs. */
  cpuSlowdown?: number;
}

const dist = join(root, 'app/dist');
const buildLimitMs = 300_000;
const loadLimitMs = 60_000;
const staticPath = '/static.html';

const kilobytes = (bytes: number) => Math.round(bytes / 1000);
const twoPlaces = (value: number) => Math.round(value * 100) / 100;
const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The build the service serves, its output kept unless it fails, so the figures stay readable. */
async function build(): Promise<void> {
  // The same build as the local stack's: sign-in pointed at a loopback port nothing answers on.
  const authPort = await freePort();
  try {
    execFileSync('npm', ['run', 'build', '-w', 'app'], {
      cwd: root,
      stdio: 'pipe',
      timeout: buildLimitMs,
      env: { ...process.env, VITE_FIREBASE_AUTH_EMULATOR: `127.0.0.1:${authPort}` },
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    process.stderr.write(`${stdout ?? ''}${stderr ?? ''}`);
    throw error;
  }
}

/** The tags named `tag` in `html`, each as its attributes. */
function tags(html: string, tag: string): Record<string, string>[] {
  return [...html.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'gi'))].map((match) =>
    Object.fromEntries(
      [...(match[1] ?? '').matchAll(/([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)].map(
        (a) => [(a[1] ?? '').toLowerCase(), a[2] ?? a[3] ?? a[4] ?? ''],
      ),
    ),
  );
}

/** The JavaScript a first visit fetches before anything runs: the entry and its preloads. */
function firstLoadScripts(html: string): string[] {
  const entries = tags(html, 'script').filter((s) => s.type === 'module' && s.src);
  const preloads = tags(html, 'link').filter((l) => l.rel === 'modulepreload' && l.href);
  if (entries.length === 0) throw new Error('app/dist/index.html names no module script');
  const files = [...entries.map((s) => s.src), ...preloads.map((l) => l.href)].map((address) =>
    join(dist, new URL(address ?? '', 'http://app/').pathname),
  );
  return [...new Set(files)];
}

function javascriptSizes() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const firstLoad = firstLoadScripts(html).reduce((sum, file) => sum + gzipped(file), 0);
  const all = readdirSync(join(dist, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipped(join(dist, 'assets', name)), 0);
  return { firstLoad, all, html };
}

/** The built page with its stylesheets alone and the welcome screen's button drawn by HTML. */
function staticPage(html: string): string {
  const styles = tags(html, 'link')
    .filter((l) => l.rel === 'stylesheet' && l.href)
    .map((l) => `<link rel="stylesheet" href="${l.href}">`)
    .join('');
  return (
    '<!doctype html><html lang="pt-BR"><head><meta charset="UTF-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">' +
    `${styles}</head><body><button type="button">Seguir</button></body></html>`
  );
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** app/dist as files, plus the static page to compare with. */
async function serve(staticHtml: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://app/').pathname;
    if (path === staticPath) {
      res.writeHead(200, { 'content-type': contentTypes['.html']! });
      res.end(staticHtml);
      return;
    }
    const file = resolve(dist, normalize('.' + (path === '/' ? '/index.html' : path)));
    let body: Buffer;
    try {
      // Nothing outside the build is served, whatever the address says.
      if (!file.startsWith(dist + sep)) throw new Error('outside the build');
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'content-length': body.length,
    });
    res.end(body);
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return server;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

/** Debian's chromium, as the end-to-end tests start it; those helpers need the DOM's types. */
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

// Runs before the page's own scripts: each frame looks for the button, and the first frame
// that would paint it visible stamps the time since navigation start.
const stampFirstScreen = `(() => {
  const visible = () => [...document.querySelectorAll('button')].some((b) => {
    const box = b.getBoundingClientRect();
    return b.textContent.trim() === 'Seguir' && box.width > 0 && box.height > 0 &&
      getComputedStyle(b).visibility !== 'hidden';
  });
  const frame = () => {
    if (visible()) window.__firstScreenAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** Milliseconds from navigation start until `url`'s "Seguir" button is drawn, on a cold cache. */
async function firstRender(browser: Browser, url: string, cpuSlowdown: number): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  try {
    // Loopback only: anything the page asks of another host fails at once.
    await context.route(
      (address) => address.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    await context.addInitScript(stampFirstScreen);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // The start gate waits on the service; a ready answer lets it open the first screen.
    await page.route('**/ping.php', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"ok"}' }),
    );
    await page.goto(url, { timeout: loadLimitMs });
    const stamp = await page.waitForFunction('window.__firstScreenAt', undefined, {
      timeout: loadLimitMs,
    });
    return Number(await stamp.jsonValue());
  } finally {
    await context.close();
  }
}

/** The app's first-load JavaScript and first render against a page with no JavaScript at all. */
export async function benchApp(options: AppBenchOptions = {}) {
  const { loads = 5, cpuSlowdown = 4 } = options;
  await build();
  const sizes = javascriptSizes();
  const jsRatio = twoPlaces(sizes.firstLoad / sizes.all);
  const server = await serve(staticPage(sizes.html));
  let browser: Browser | undefined;
  try {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const appUrl = `${origin}/`;
    const staticUrl = origin + staticPath;
    browser = await launch();
    // A first load of each starts the browser's own machinery; it does not count.
    await firstRender(browser, appUrl, cpuSlowdown);
    await firstRender(browser, staticUrl, cpuSlowdown);
    const times = { app: [] as number[], static: [] as number[] };
    for (let load = 0; load < loads; load++) {
      times.app.push(await firstRender(browser, appUrl, cpuSlowdown));
      times.static.push(await firstRender(browser, staticUrl, cpuSlowdown));
    }
    const app = Math.round(median(times.app));
    const bare = Math.round(median(times.static));
    const renderRatio = twoPlaces(median(times.app) / median(times.static));
    return {
      firstLoadGzip: sizes.firstLoad,
      allGzip: sizes.all,
      jsRatio,
      firstRenderMs: app,
      staticRenderMs: bare,
      renderRatio,
      line:
        `first-load JavaScript: ${kilobytes(sizes.firstLoad)} KB gzip of ` +
        `${kilobytes(sizes.all)} KB, ratio ${jsRatio}\n` +
        `first render (${cpuSlowdown}× CPU slowdown): ${app} ms vs static page ${bare} ms, ` +
        `ratio ${renderRatio}`,
    };
  } finally {
    await browser?.close();
    await new Promise((closed) => server.close(closed));
  }
}
