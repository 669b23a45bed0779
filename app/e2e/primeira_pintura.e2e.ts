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
