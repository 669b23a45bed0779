import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cores } from '../src/widgets/tema.ts';
import { appStarted, baseUrl, coloursOf, rgb, screenshot } from './browser.ts';
import { superficiesClaras } from './escuro.ts';
import { phonesForThisFile } from './phones.ts';
import { button, tab } from './locators.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

/**
 * Reloads with the app's scripts held on the way, so that what shows is what the page draws by
 * itself; gives the function that lets them through.
 */
async function reloadWithoutScripts(page: Page): Promise<() => void> {
  let letThrough = () => {};
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route('**/assets/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  return letThrough;
}

const quadro = (page: Page) => page.locator('#quadro');

describe.each(['light', 'dark'] as const)('the first paint in the %s theme', (modo) => {
  const c = cores[modo];

  it("shows Home's frame before any of the app's scripts, then Home in its place", async () => {
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, await createUser(), { '/zaruneid_tema.txt': modo });
    await tab(page, 'Home').waitFor();
    const letThrough = await reloadWithoutScripts(page);
    await page.locator('.quadro-pilula').waitFor();
    const fundo = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(fundo).toBe(rgb(c.pagina));
    expect((await coloursOf(page.locator('.quadro-faixa'))).background).toBe(rgb(c.home.faixa));
    expect((await coloursOf(page.locator('.quadro-abas'))).background).toBe(rgb(c.abas.fundo));
    // Nothing of the app has run: no tab to press yet.
    expect(await tab(page, 'Home').count()).toBe(0);
    await screenshot(page, `primeira-pintura-home-${modo}`);
    if (modo === 'dark') expect(await superficiesClaras(page)).toEqual([]);
    letThrough();
    await tab(page, 'Home').waitFor();
    await expect.poll(() => quadro(page).count()).toBe(0);
  });

  it('gives her the splash and the no-connection dialog when no copy of hers is on this phone', async () => {
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await appStarted(page);
    // Signed in here before, by the mirror, but her copy is not on this phone: the service decides.
    // Set as each page starts, before its first script reads it.
    await page.addInitScript(() => localStorage.setItem('zarune_partida', 'dentro'));
    await page.route('**/ping.php', (route) => route.abort());
    await signIn(page, await createUser(), { '/zaruneid_tema.txt': modo });
    expect(await page.evaluate(() => document.documentElement.dataset.partida)).toBe('casa');
    await page.getByText('Sem conexão com a internet').waitFor();
    await page.getByAltText('Zarune').waitFor();
    expect(await quadro(page).count()).toBe(0);
    await screenshot(page, `primeira-pintura-sem-copia-${modo}`);
  });

  it("shows the splash in the phone's own theme when nothing is chosen", async () => {
    const { page } = await newPhone();
    await page.emulateMedia({ colorScheme: modo });
    await page.goto(baseUrl);
    await button(page, 'Seguir').waitFor();
    const letThrough = await reloadWithoutScripts(page);
    await page.locator('.quadro-abertura img').waitFor();
    expect(await page.locator('.quadro-pilula').isVisible()).toBe(false);
    const fundo = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(fundo).toBe(rgb(c.pagina));
    await screenshot(page, `primeira-pintura-splash-${modo}`);
    letThrough();
    await button(page, 'Seguir').waitFor();
    await expect.poll(() => quadro(page).count()).toBe(0);
  });
});

/** Home's files that the page names for its first script, less those it preloads itself. */
async function homeFiles(page: Page): Promise<string[]> {
  const html = await (await page.request.get(baseUrl)).text();
  const named = /<meta name="zarune-home" content="([^"]*)"/.exec(html)?.[1] ?? '';
  const linked = new Set([...html.matchAll(/<link [^>]*href="([^"]+)"/g)].map((m) => m[1]));
  return named
    .split(' ')
    .filter((href) => href !== '' && !linked.has(href))
    .map((href) => new URL(href, baseUrl).pathname);
}

/** Each script's path as the page asks for it, from now on, once per request. */
function scriptsAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') asked.push(new URL(request.url()).pathname);
  });
  return asked;
}

describe("the page's first script and Home's files", () => {
  it("asks for them before the app's scripts run when the start opens Home, each once", async () => {
    const user = await createUser({ name: 'Iara' });
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user);
    await page.getByText('OLÁ Iara!').waitFor();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('zarune_partida')))
      .toBe('dentro');
    const files = await homeFiles(page);
    expect(files.length).toBeGreaterThan(0);
    const asked = scriptsAsked(page);
    const letThrough = await reloadWithoutScripts(page);
    await expect.poll(() => files.filter((path) => !asked.includes(path))).toEqual([]);
    expect(await tab(page, 'Home').count()).toBe(0);
    letThrough();
    await page.getByText('OLÁ Iara!').waitFor();
    expect(asked.filter((path, i) => asked.indexOf(path) !== i)).toEqual([]);
  });

  it("asks for none of them on a new user's start", async () => {
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await button(page, 'Seguir').waitFor();
    const files = await homeFiles(page);
    const asked = scriptsAsked(page);
    const letThrough = await reloadWithoutScripts(page);
    await page.locator('.quadro-abertura img').waitFor();
    const preloads = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map(
        (link) => new URL(link.href).pathname,
      ),
    );
    expect(preloads.filter((path) => files.includes(path))).toEqual([]);
    expect(asked.filter((path) => files.includes(path))).toEqual([]);
    letThrough();
    await button(page, 'Seguir').waitFor();
    // The welcome's own code shares some of those files; Home's screens stay out.
    const screens = /\/assets\/(home|principal)-[\w-]+\.js$/;
    expect(asked.filter((path) => screens.test(path))).toEqual([]);
  });
});
