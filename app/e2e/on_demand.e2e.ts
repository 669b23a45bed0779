import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, screenshot } from './browser.ts';
import { phonesForThisFile } from './phones.ts';
import { button, tab } from './locators.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

// The files the build gives the screens that come on demand.
const onDemand =
  /\/assets\/(login|pergunta1|autocuidado|calendario|estatisticas|perfil)-[\w-]+\.js$/;

/** The scripts the page asks for from now on. */
function scriptsAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') asked.push(new URL(request.url()).pathname);
  });
  return asked;
}

describe('screens fetched on demand', () => {
  it('leaves the other screens out of a first start, and fetches the login when it opens', async () => {
    const { page } = await newPhone();
    const asked = scriptsAsked(page);
    await page.goto(baseUrl);
    const seguir = button(page, 'Seguir');
    await seguir.waitFor();
    expect(asked.filter((path) => onDemand.test(path))).toEqual([]);
    for (let press = 0; press < 3; press += 1) await seguir.click();
    await page.getByRole('heading', { name: 'LOGIN' }).waitFor();
    expect(asked.some((path) => /\/login-[\w-]+\.js$/.test(path))).toBe(true);
  });

  it('opens Home with none of the other tabs fetched, the statistics once she reads it, and a tab when it is chosen', async () => {
    const user = await createUser({ name: 'Lia' });
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user);
    const asked = scriptsAsked(page);
    await page.reload();
    await page.getByText('OLÁ Lia!').waitFor();
    // The statistics and their charts come while the phone is idle after her figures.
    const estatisticas = /\/estatisticas(_graficos)?-[\w-]+\.js$/;
    expect(asked.filter((path) => onDemand.test(path) && !estatisticas.test(path))).toEqual([]);
    await expect
      .poll(() => asked.filter((path) => estatisticas.test(path)).length, { timeout: 15_000 })
      .toBe(2);
    expect(asked.filter((path) => onDemand.test(path) && !estatisticas.test(path))).toEqual([]);
    await tab(page, 'Calendário').click();
    await expect.poll(() => asked.some((path) => /\/calendario-[\w-]+\.js$/.test(path))).toBe(true);
  });
});

describe.each(['light', 'dark'])('a tab whose code cannot be fetched, %s theme', (theme) => {
  it('shows the failed-load line, and the tab once "Tentar novamente" can fetch it', async () => {
    const user = await createUser({ name: 'Rosa' });
    const { page } = await newPhone();
    // A browser without service workers, as a private window may be: where one keeps the
    // build's files, the tab's code is never fetched again.
    await page.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'serviceWorker'));
    // Kept from the start: the tab's code is otherwise fetched while she reads Home.
    const chunk = '**/assets/estatisticas-*.js';
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': theme });
    await page.getByText('OLÁ Rosa!').waitFor();

    await tab(page, 'Estatísticas').click();
    await page.getByText('Não foi possível carregar seus dados.').waitFor();
    // The tab bar's change of selection is animated: the picture waits for its end.
    await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
    await screenshot(page, `sob-demanda-falha-${theme}`);
    // The tab bar stays: she can go elsewhere, and come back.
    await tab(page, 'Home').click();
    await page.getByText('OLÁ Rosa!').waitFor();
    await tab(page, 'Estatísticas').click();
    const retry = button(page, 'Tentar novamente');
    await retry.waitFor();

    await page.unroute(chunk);
    await retry.click();
    await page.getByRole('heading', { name: 'ESTATÍSTICAS DO CICLO' }).waitFor();
    expect(await page.getByText('Não foi possível carregar seus dados.').count()).toBe(0);
  });
});
