import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { markDays } from './api.ts';
import { baseUrl, readAppFile, screenshot, seedAndReload } from './browser.ts';
import { button, field, tab } from './locators.ts';
import { phonesForThisFile } from './phones.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

const themes = ['light', 'dark'] as const;
const semConexao = 'Sem conexão. Verifique sua internet e tente novamente.';
const poucosCiclos = 'Algumas estatísticas aparecem depois de dois ciclos completos registrados.';

const line = (page: Page) => page.getByRole('status');

/** Requests to the address wait, unanswered, until the returned function lets them go. */
async function segurar(page: Page, url: string, operacao = ''): Promise<() => void> {
  let soltar!: () => void;
  const solto = new Promise<void>((resolve) => (soltar = resolve));
  await page.route(url, async (route: Route) => {
    if (!(route.request().postData() ?? '').includes(operacao)) return route.fallback();
    await solto;
    return route.fallback();
  });
  return soltar;
}

/** Answers the operation's requests as the service does while its database is down. */
async function indisponivel(page: Page, operacao: string): Promise<void> {
  await page.route('**/geral.php', (route) =>
    (route.request().postData() ?? '').includes(operacao)
      ? route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ data: ['Serviço indisponível.'] }),
        })
      : route.fallback(),
  );
}

describe.each(themes)('in the %s theme', (theme) => {
  it('the login says no connection, then a wrong password, then lets her in', async () => {
    const user = await createUser({ name: 'Lúcia' });
    const { context, page } = await newPhone();
    await page.goto(baseUrl);
    await seedAndReload(page, { files: { '/zaruneid_tema.txt': theme } });
    for (let step = 0; step < 3; step += 1) await button(page, 'Seguir').click();

    // Registration first: the identity service is out of reach as much as ours.
    await button(page, 'Crie uma!').click();
    await context.setOffline(true);
    await field(page, 'Seu email').fill(`nova.${theme}.${Date.now()}@exemplo.com.br`);
    await field(page, 'Sua senha').fill('senha-da-nova');
    await field(page, 'Confirme sua senha').fill('senha-da-nova');
    await page.getByRole('checkbox', { name: /Li e aceito/ }).check();
    await button(page, 'Confirmar').click();
    await expect.poll(() => line(page).textContent()).toBe(semConexao);
    await screenshot(page, `motivos-cadastro-sem-conexao-${theme}`);
    await button(page, 'Entre nela!').click();

    await field(page, 'Seu email').fill(user.email);
    await field(page, 'Sua senha').fill('nao-e-a-senha');
    await button(page, 'Confirmar').click();
    await expect.poll(() => line(page).textContent()).toBe(semConexao);
    await screenshot(page, `motivos-login-sem-conexao-${theme}`);

    // Back online, a try held on its way: the old line is gone while the button waits.
    await context.setOffline(false);
    const soltar = await segurar(page, '**/login.php');
    await button(page, 'Confirmar').click();
    await expect.poll(() => button(page, 'Confirmar').getAttribute('aria-busy')).toBe('true');
    expect(await line(page).textContent()).toBe('');
    await screenshot(page, `motivos-login-esperando-${theme}`);
    soltar();
    await expect.poll(() => line(page).textContent()).toBe('Usuario ou senha incorretos.');
    await screenshot(page, `motivos-login-senha-errada-${theme}`);

    await field(page, 'Sua senha').fill(user.password);
    await button(page, 'Confirmar').click();
    await page.getByRole('heading', { name: 'OLÁ Lúcia!' }).waitFor();
  });

  it('statistics wait behind a spinner on a slow network, then say why a figure is -1', async () => {
    const user = await createUser();
    // One cycle of 28 days: its length is known, its variation is not yet.
    await markDays(user.id, user.token, ['2025-03-01', '2025-03-02', '2025-03-29', '2025-03-30']);
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': theme });
    const soltar = await segurar(page, '**/geral.php', 'estatisticas_caregamento');
    await tab(page, 'Estatísticas').click();
    await page.getByRole('progressbar', { name: 'Carregando as estatísticas' }).waitFor();
    expect(await page.getByText(/Dias$/).count()).toBe(0);
    await screenshot(page, `motivos-estatisticas-carregando-${theme}`);

    soltar();
    await button(page, /Variação do ciclo\s+-1 Dias/).waitFor();
    await button(page, /ciclo\s+28 Dias/).waitFor();
    await page.getByText(poucosCiclos).waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await screenshot(page, `motivos-estatisticas-um-ciclo-${theme}`);
  });

  it('a save answered 503 waits on the phone to be sent again, on the calendar and in the daily log', async () => {
    const user = await createUser();
    const { page } = await newPhone();
    await indisponivel(page, 'Calendario_salvar_dia');
    await indisponivel(page, 'Autocuidado_salvar');
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': theme });

    await tab(page, 'Calendário').click();
    await page.getByRole('button', { name: /, hoje$/ }).click();
    // Kept as she made it, marked as waiting, and no snack bar: the service is busy, not wrong.
    await button(page, /, hoje, menstruação registrada, aguardando envio$/).waitFor();
    expect(await page.locator('.MuiSnackbarContent-root').count()).toBe(0);
    await screenshot(page, `motivos-calendario-503-${theme}`);

    await tab(page, 'Autocuidado').click();
    await button(page, 'Salvar').click();
    await page.getByText('Salvo no aparelho. Será enviado quando a conexão voltar.').waitFor();
    await screenshot(page, `motivos-autocuidado-503-${theme}`);
  });
});

it.each(themes)(
  'a first start follows the phone set to %s, and then her choice in the profile',
  async (phone) => {
    const user = await createUser({ name: 'Clara' });
    const { page } = await newPhone();
    await page.emulateMedia({ colorScheme: phone });
    await page.goto(baseUrl);
    await signIn(page, user);
    expect(await readAppFile(page, '/zaruneid_tema.txt')).toBeNull();
    const fundo = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await page.getByRole('heading', { name: 'OLÁ Clara!' }).waitFor();
    expect(await fundo()).toBe(phone === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)');

    await tab(page, 'Perfil').click();
    const modo = page.getByRole('switch', { name: 'Modo escuro' });
    await expect.poll(() => modo.isChecked()).toBe(phone === 'dark');
    await modo.click();
    await expect.poll(() => modo.isChecked()).toBe(phone !== 'dark');
    const escolha = phone === 'dark' ? 'light' : 'dark';
    await expect.poll(() => readAppFile(page, '/zaruneid_tema.txt')).toBe(escolha);
    await page.reload();
    await tab(page, 'Perfil').click();
    await expect.poll(() => modo.isChecked()).toBe(phone !== 'dark');
    await screenshot(page, `motivos-tema-do-aparelho-${phone}`);
  },
);
