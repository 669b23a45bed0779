/*
 * Follows a signed-in user through her daily log, statistics and profile, then draws those screens
 * and the password page in both themes. Each test creates its own user, opens a new phone and
 * signs in before it uses a tab. Past days are marked through the API before the phone opens, so
 * the statistics have cycles to work on. Where the screen alone cannot prove an effect, the test
 * asks the service directly or reads the app's file, as it does for the new password, the closed
 * session and the stored theme.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { geral, login, markDays } from './api.ts';
import { baseUrl, readAppFile, screenshot } from './browser.ts';
import { phonesForThisFile } from './phones.ts';
import { button, field, note, tab } from './locators.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

describe('the daily log', () => {
  it('saves a day, and finds it again on the way back and on a new visit', async () => {
    const user = await createUser();
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user);
    await tab(page, 'Autocuidado').click();
    // The heading is kept as the mark of the current day; after moving on, a different heading
    // shows that the day has changed.
    const title = await page.getByRole('heading', { level: 1 }).innerText();

    for (const chip of ['Cólicas', 'Dor de cabeça', 'Forte', 'Calma']) {
      await button(page, chip).click();
    }
    // Leading spaces, an ampersand, accents and a line break must all come back unchanged. The
    // note is later compared whole, so a trim or an escape on the way would fail the test.
    const text = '   Dia difícil & com cólica,\nmas melhorou à tarde.';
    await note(page).fill(text);
    await button(page, 'Salvar').click();
    // Leaving the day before this message could overtake the save, and the later checks would then
    // read an unsaved day.
    await page.getByText('Salvo com sucesso no banco de dados!').waitFor();
    await screenshot(page, 'autocuidado-light');

    await button(page, 'Dia seguinte').click();
    // The note is read only after the heading changes; until then it could still be the text of
    // the day just saved.
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).not.toBe(title);
    expect(await note(page).inputValue()).toBe('');
    await button(page, 'Dia anterior').click();
    await expectSaved(page, text);

    // The second way back goes through another tab, so the day has to be found again without the
    // day arrows.
    await tab(page, 'Home').click();
    await tab(page, 'Autocuidado').click();
    await expectSaved(page, text);
  });
});

async function expectSaved(page: Page, text: string): Promise<void> {
  // These are the four chips chosen in the test above, so the two lists have to change together.
  for (const chip of ['Cólicas', 'Dor de cabeça', 'Forte', 'Calma']) {
    await button(page, chip, true).waitFor();
  }
  // Polled, because the text may arrive a moment after the screen is drawn.
  await expect.poll(() => note(page).inputValue()).toBe(text);
}

describe('the statistics', () => {
  it('shows the figures the service computes, and opens the video link', async () => {
    const user = await createUser();
    // Three periods, starting on 1 March, 29 March and 28 April. The starts lie 28 and 30 days
    // apart, which gives the two cycles, and the periods last 3, 4 and 1 days.
    await markDays(user.id, user.token, [
      '2025-03-01',
      '2025-03-02',
      '2025-03-03',
      '2025-03-29',
      '2025-03-30',
      '2025-03-31',
      '2025-04-01',
      '2025-04-28',
    ]);
    const { context, page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user);
    await tab(page, 'Estatísticas').click();
    // Cycles of 28 and 30 days: a mean of 29, 15 days before ovulation, a variation of 2.
    const folicular = button(page, /folicular\s+15 Dias/);
    await folicular.waitFor();
    await button(page, /ciclo\s+29 Dias/).waitFor();
    await button(page, /Variação do ciclo\s+2 Dias/).waitFor();
    await button(page, /período\s+3 Dias/).waitFor();

    await folicular.click();
    await button(page, /ciclo\s+29 Dias/).click();
    // Both panels count as open: opening the second must not close the first.
    await expect.poll(() => page.locator('[aria-expanded="true"]').count()).toBe(2);
    await screenshot(page, 'estatisticas-light');

    // The video service is out of reach here; the page that opens is answered in its place.
    await context.route(
      (url) => url.searchParams.has('search_query'),
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'vídeo' }),
    );
    // The wait starts before the click that opens the page, or the event could be missed. The
    // route above sits on the context because a page's own routes do not cover the first request
    // of a page it opens.
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: /Começa no primeiro dia da menstruação/ }).click();
    const video = await opened;
    await video.waitForLoadState();
    // searchParams decodes the query, so the words are compared as she would read them, however
    // the link encodes its spaces.
    expect(new URL(video.url()).searchParams.get('search_query')).toBe('fases do ciclo menstrual');
    // The link lies inside the open panel, and using it must not fold the panel up.
    expect(await folicular.getAttribute('aria-expanded')).toBe('true');
  });

  it('shows -1 Dias for a user with no marked days, and says why', async () => {
    const user = await createUser();
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user);
    await tab(page, 'Estatísticas').click();
    // With nothing to compute from, four figures show -1, so the sentence below has to explain
    // them.
    await expect.poll(() => page.getByText('-1 Dias').count()).toBe(4);
    await page
      .getByText('Algumas estatísticas aparecem depois de dois ciclos completos registrados.')
      .waitFor();
  });
});

describe('the profile', () => {
  it('shows her name and e-mail, and dark mode flips the app and survives a reload', async () => {
    const user = await createUser({ name: 'Joana' });
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user);
    await tab(page, 'Perfil').click();
    await page.getByText('Joana').waitFor();
    await page.getByText(user.email).waitFor();
    await screenshot(page, 'perfil-light');

    // Reads the background as the browser works it out. The test compares it only with the light
    // value, so it holds for whatever dark colour the theme uses.
    const body = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const light = await body();
    await page.getByRole('switch', { name: 'Modo escuro' }).click();
    await expect.poll(body).not.toBe(light);
    // The open screen stays: still the profile, with her name.
    expect(await tab(page, 'Perfil').getAttribute('class')).toContain('Mui-selected');
    await page.getByText('Joana').waitFor();
    await screenshot(page, 'perfil-dark');
    await page.reload();
    // The tabs show that the app has started again; read earlier, the background could be that of
    // a page not yet drawn.
    await tab(page, 'Home').waitFor();
    expect(await body()).not.toBe(light);
    // The choice is kept as a word in this file, the same one the themed tests fill in to start in
    // a theme.
    expect(await readAppFile(page, '/zaruneid_tema.txt')).toBe('dark');
  });

  it('changes the password, so the old one no longer logs in', async () => {
    const user = await createUser();
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user);
    await tab(page, 'Perfil').click();
    await button(page, 'senha').click();
    await field(page, 'Sua nova senha').fill('nova-senha-forte');
    await field(page, 'Confirme sua senha').fill('nova-senha-forte');
    await screenshot(page, 'senha-light');
    await button(page, 'Confirmar').click();
    // The service is asked only after this message, since until the change is done the old
    // password would still work.
    await page.getByText('Senha atualizada com sucesso.').waitFor();

    // Both passwords are tried against the service itself, whose first item tells the outcome. A
    // message on the phone would not prove that the old one is refused.
    expect((await login(user.email, user.password))[0]).toBe('Usuario ou senha incorretos.');
    expect((await login(user.email, 'nova-senha-forte'))[0]).toBe('logado');
  });

  it('logs out: the login opens, the token is dead, and a reload shows the welcome screens', async () => {
    const user = await createUser();
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user);
    await tab(page, 'Perfil').click();
    await button(page, 'Sair').click();
    await field(page, 'Sua senha').waitFor();
    // The user's token is tried against the service, so logging out has to end the session there
    // and not merely clear the phone.
    const { status } = await geral({ operacao: 'Pega_nome', id: user.id }, user.token);
    expect(status).toBe(401);
    await page.reload();
    // Right after logging out she sees the login, but a new start treats the phone as unused and
    // begins with the welcome screens.
    await button(page, 'Seguir').waitFor();
  });
});

describe.each(['light', 'dark'])('the %s theme', (theme) => {
  it('draws the three tabs and the password page', async () => {
    const user = await createUser({ name: 'Joana' });
    // Two periods of two days, starting on 1 and 29 March, make one cycle of 28 days, the figure
    // looked for below.
    await markDays(user.id, user.token, ['2025-03-01', '2025-03-02', '2025-03-29', '2025-03-30']);
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': theme });
    await tab(page, 'Autocuidado').click();
    // The button's arrival shows that the tab is drawn, so the picture is not taken halfway
    // through the change.
    await button(page, 'Salvar').waitFor();
    await screenshot(page, `autocuidado-${theme}`);
    await tab(page, 'Estatísticas').click();
    await button(page, /ciclo\s+28 Dias/).click();
    await screenshot(page, `estatisticas-${theme}`);
    await tab(page, 'Perfil').click();
    await page.getByText('Joana').waitFor();
    await screenshot(page, `perfil-${theme}`);
    await button(page, 'senha').click();
    await field(page, 'Sua nova senha').waitFor();
    await screenshot(page, `senha-${theme}`);
  });
});
