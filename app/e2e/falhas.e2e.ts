import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { geral } from './api.ts';
import { backHandled, baseUrl, readAppFile, screenshot, seedAndReload } from './browser.ts';
import { phonesForThisFile } from './phones.ts';
import { confirmEmail } from './identity.ts';
import { button, field, tab } from './locators.ts';
import { createUser, signIn, type SignedIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

const sessaoTerminou = 'Sua sessão terminou. Entre novamente.';
const falhaCarga = 'Não foi possível carregar seus dados.';
const muitas = 'Muitas tentativas. Tente novamente mais tarde.';

const line = (page: Page) => page.getByRole('status');

async function phone(): Promise<Page> {
  return (await newPhone()).page;
}

/** A signed-in phone on Home, in the given theme. */
async function onHome(theme = 'light', user?: SignedIn): Promise<{ page: Page; user: SignedIn }> {
  const who = user ?? (await createUser({ name: 'Maria' }));
  const page = await phone();
  await page.goto(baseUrl);
  await signIn(page, who, { '/zaruneid_tema.txt': theme });
  await page.getByRole('heading', { name: 'OLÁ Maria!' }).waitFor();
  return { page, user: who };
}

/** Resolves once the start's reading of her data into the copy has its answers. */
function copiaLida(page: Page): Promise<void> {
  const faltam = new Set(['Autocuidado_carregar', 'itens_personalizados', 'lembretes_carregar']);
  return new Promise((resolve) => {
    page.on('response', (response) => {
      const operacao = new URLSearchParams(response.request().postData() ?? '').get('operacao');
      if (operacao !== null) faltam.delete(operacao);
      if (faltam.size === 0) resolve();
    });
  });
}

async function logIn(page: Page, email: string, senha: string): Promise<void> {
  await field(page, 'Seu email').fill(email);
  await field(page, 'Sua senha').fill(senha);
  await button(page, 'Confirmar').click();
}

// The service ends the session, as it does after 90 idle days or a password changed elsewhere.
async function endSessionOnService(user: SignedIn): Promise<void> {
  const { status } = await geral({ operacao: 'encerrar_sessao', id: user.id }, user.token);
  expect(status).toBe(200);
}

/** Makes the tab loads named by their operation fail with no answer until `restore` is called. */
async function failLoads(page: Page, operations: string[]): Promise<() => Promise<void>> {
  const handler = (route: Route) => {
    const body = route.request().postData() ?? '';
    return operations.some((op) => body.includes(op)) ? route.abort() : route.continue();
  };
  await page.route('**/geral.php', handler);
  return () => page.unroute('**/geral.php', handler);
}

describe('an ended session', () => {
  it('at start-up opens the login with its line, also after a reload, until she logs in', async () => {
    const { page, user } = await onHome();
    await endSessionOnService(user);
    await page.reload();
    await expect.poll(() => line(page).textContent()).toBe(sessaoTerminou);
    expect(await readAppFile(page, '/zaruneid.txt')).toBe('');

    await page.reload();
    await expect.poll(() => line(page).textContent()).toBe(sessaoTerminou);
    await logIn(page, user.email, user.password);
    await page.getByRole('heading', { name: 'OLÁ Maria!' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'OLÁ Maria!' }).waitFor();
  });

  it('with a user id but no token on the phone opens the login with its line', async () => {
    const page = await phone();
    await page.goto(baseUrl);
    await seedAndReload(page, { files: { '/zaruneid.txt': '7', '/zaruneid_temp.txt': '' } });
    await expect.poll(() => line(page).textContent()).toBe(sessaoTerminou);
    expect(await readAppFile(page, '/zaruneid.txt')).toBe('');
  });

  it('mid-session leads to the login with its line at the next request', async () => {
    const user = await createUser({ name: 'Maria' });
    const page = await phone();
    await page.goto(baseUrl);
    const lida = copiaLida(page);
    await signIn(page, user);
    await page.getByRole('heading', { name: 'OLÁ Maria!' }).waitFor();
    // Her data is read into the copy a moment after the start: a session ended before that
    // would end on the phone by that reading, not by the journey's next request.
    await lida;
    await endSessionOnService(user);
    await tab(page, 'Estatísticas').click();
    await expect.poll(() => line(page).textContent()).toBe(sessaoTerminou);
    await logIn(page, user.email, user.password);
    await tab(page, 'Home').waitFor();
  });

  it('during the questionnaire keeps it: her login opens the name question again', async () => {
    const user = await createUser();
    const page = await phone();
    await page.goto(baseUrl);
    // Registered, the questionnaire not yet done: her id is still the pending one.
    await signIn(page, user, { '/zaruneid.txt': '', '/zaruneid_temp.txt': user.id });
    await field(page, 'Seu nome').waitFor();
    await endSessionOnService(user);
    await field(page, 'Seu nome').fill('Ana');
    await button(page, 'Continuar').click();
    await expect.poll(() => line(page).textContent()).toBe(sessaoTerminou);
    expect(await readAppFile(page, '/zaruneid_temp.txt')).toBe(user.id);
    await logIn(page, user.email, user.password);
    await field(page, 'Seu nome').fill('Ana');
    await button(page, 'Continuar').click();
    await button(page, 'Sim').waitFor();
  });
});

describe('the service gives its reason', () => {
  it('after eleven wrong passwords, also for the right one', async () => {
    const user = await createUser();
    const page = await phone();
    await page.goto(baseUrl);
    for (let step = 0; step < 3; step += 1) await button(page, 'Seguir').click();
    for (let attempt = 1; attempt <= 11; attempt += 1) {
      const answered = page.waitForResponse((r) => r.url().endsWith('/login.php'));
      await logIn(page, user.email, `errada-${attempt}`);
      await answered;
      await expect.poll(() => button(page, 'Confirmar').isEnabled()).toBe(true);
    }
    await expect.poll(() => line(page).textContent()).toBe(muitas);
    const answered = page.waitForResponse((r) => r.url().endsWith('/login.php'));
    await logIn(page, user.email, user.password);
    expect((await answered).status()).toBe(429);
    await expect.poll(() => line(page).textContent()).toBe(muitas);
  });

  it.each(['light', 'dark'])(
    'at registration, for a 429 and a 401, and she goes on (%s)',
    async (theme) => {
      const email = `rita.${theme}.${Date.now()}@exemplo.com.br`;
      const page = await phone();
      await page.goto(baseUrl);
      await seedAndReload(page, { files: { '/zaruneid_tema.txt': theme } });
      for (let step = 0; step < 3; step += 1) await button(page, 'Seguir').click();
      await button(page, 'Crie uma!').click();
      let refusal: { status: number; text: string } | null = { status: 429, text: muitas };
      await page.route('**/cadastro.php', (route) =>
        refusal
          ? route.fulfill({
              status: refusal.status,
              contentType: 'application/json',
              body: JSON.stringify({ data: [refusal.text] }),
            })
          : route.continue(),
      );
      const confirmar = async () => {
        await field(page, 'Seu email').fill(email);
        await field(page, 'Sua senha').fill('senha-da-rita');
        await field(page, 'Confirme sua senha').fill('senha-da-rita');
        const consent = page.getByRole('checkbox', { name: /Li e aceito/ });
        if (!(await consent.isChecked())) await consent.check();
        await button(page, 'Confirmar').click();
      };

      await field(page, 'Seu email').fill('');
      await field(page, 'Sua senha').fill('senha-da-rita');
      await field(page, 'Confirme sua senha').fill('senha-da-rita');
      await page.getByRole('checkbox', { name: /Li e aceito/ }).check();
      await button(page, 'Confirmar').click();
      await expect.poll(() => line(page).textContent()).toBe('Informe seu e-mail.');

      await screenshot(page, `falha-cadastro-email-${theme}`);

      await confirmar();
      await page.getByRole('dialog', { name: 'Verifique seu e-mail' }).waitFor();
      // The identity service refuses to send again: she is told in Portuguese, and waits on.
      await page.route('**/accounts:sendOobCode*', (route) => route.abort());
      await button(page, 'Reenviar e-mail').click();
      await page
        .getByText('Não foi possível reenviar o e-mail. Tente novamente em alguns minutos.')
        .waitFor();
      await screenshot(page, `falha-reenvio-${theme}`);
      await page.unroute('**/accounts:sendOobCode*');
      await confirmEmail(email);
      await expect.poll(() => line(page).textContent(), { timeout: 10_000 }).toBe(muitas);
      await screenshot(page, `falha-cadastro-429-${theme}`);

      refusal = { status: 401, text: 'Identidade não verificada.' };
      await confirmar();
      await expect.poll(() => line(page).textContent()).toBe('Identidade não verificada.');
      await screenshot(page, `falha-cadastro-401-${theme}`);

      refusal = null;
      await confirmar();
      await field(page, 'Seu nome').waitFor();
    },
  );
});

describe('a failed load is not her data', () => {
  it.each([
    { tab: 'Home', operations: ['Pega_nome', 'dias_para_proxima_menstruacao'] },
    { tab: 'Estatísticas', operations: ['estatisticas_caregamento'] },
    { tab: 'Perfil', operations: ['Pega_nome_email'] },
  ])('on $tab says so, and "Tentar novamente" loads it once the service answers', async (c) => {
    const { page } = await onHome();
    const restore = await failLoads(page, c.operations);
    await tab(page, c.tab === 'Home' ? 'Estatísticas' : 'Home').click();
    await tab(page, c.tab).click();
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent()).toContain(falhaCarga);
    if (c.tab === 'Home') await page.getByRole('heading', { name: 'OLÁ usuária!' }).waitFor();
    await restore();
    await button(page, 'Tentar novamente').click();
    await alert.waitFor({ state: 'detached' });
    if (c.tab === 'Home') await page.getByRole('heading', { name: 'OLÁ Maria!' }).waitFor();
    if (c.tab === 'Perfil') await page.getByText('Maria', { exact: true }).waitFor();
  });
});

describe('in the browser', () => {
  it('back on Home keeps Home', async () => {
    const { page } = await onHome();
    // Each back once the app stands guard again, as a person's would be.
    for (let i = 0; i < 2; i++) {
      await backHandled(page);
      await page.goBack();
    }
    await backHandled(page);
    await page.getByRole('heading', { name: 'OLÁ Maria!' }).waitFor();
    expect(await page.getByTestId('black-screen').count()).toBe(0);
  });

  it('shows Home at once after a first login while the permission prompt waits, and her yes turns the switch on', async () => {
    const user = await createUser({ name: 'Maria' });
    const { context, page } = await newPhone();
    // The prompt stays open until the journey answers it for her.
    await page.addInitScript(() => {
      const w = window as unknown as { answerPrompt?: (a: NotificationPermission) => void };
      Notification.requestPermission = () =>
        new Promise((resolve) => {
          w.answerPrompt = resolve;
        });
    });
    await page.goto(baseUrl);
    for (let step = 0; step < 3; step += 1) await button(page, 'Seguir').click();
    await logIn(page, user.email, user.password);
    await page.getByRole('heading', { name: 'OLÁ Maria!' }).waitFor();
    expect(await readAppFile(page, '/zaruneid_notifi.txt')).toBeNull();

    await context.grantPermissions(['notifications'], { origin: baseUrl });
    const subscribed = page.waitForResponse((r) => r.url().endsWith('/subscribeUser.php'));
    await page.waitForFunction(() => 'answerPrompt' in window);
    await page.evaluate(() =>
      (window as unknown as { answerPrompt: (a: string) => void }).answerPrompt('granted'),
    );
    expect((await subscribed).status()).toBe(200);
    expect(await readAppFile(page, '/zaruneid_notifi.txt')).toBe('1');
    await tab(page, 'Perfil').click();
    const permitir = page.getByRole('switch', { name: 'Permitir notificações' });
    await expect.poll(() => permitir.isChecked()).toBe(true);
  });
});

describe.each(['light', 'dark'])('the messages in the %s theme', (theme) => {
  it('draw the ended session, a failed load on every tab and a save kept on the phone', async () => {
    const { page, user } = await onHome(theme);
    const restore = await failLoads(page, [
      'Pega_nome',
      'dias_para_proxima_menstruacao',
      'Calendario_',
      'Autocuidado_carregar',
      'estatisticas_caregamento',
      'Pega_nome_email',
    ]);
    for (const [name, shot] of [
      ['Estatísticas', 'estatisticas'],
      ['Perfil', 'perfil'],
      ['Calendário', 'calendario'],
      ['Autocuidado', 'autocuidado'],
      ['Home', 'home'],
    ] as const) {
      await tab(page, name).click();
      await page.getByRole('alert').filter({ hasText: falhaCarga }).waitFor();
      await screenshot(page, `falha-carga-${shot}-${theme}`);
    }

    await tab(page, 'Autocuidado').click();
    await page.route('**/geral.php', (route) =>
      (route.request().postData() ?? '').includes('Autocuidado_salvar')
        ? route.abort()
        : route.fallback(),
    );
    await button(page, 'Salvar').click();
    // With no answer, the save waits on the phone to be sent.
    await page.getByText('Salvo no aparelho. Será enviado quando a conexão voltar.').waitFor();
    // For the picture only: the snack bar's entrance ends.
    await page.waitForTimeout(400);
    await screenshot(page, `salvo-no-aparelho-autocuidado-${theme}`);
    await restore();

    await endSessionOnService(user);
    // The next request meets the ended session: the profile's load, unless one sent meanwhile
    // (the push stream coming back) has already led to the login, taking the tabs with it.
    const perfil = tab(page, 'Perfil');
    if (await perfil.isVisible()) await perfil.click({ timeout: 5000 }).catch(() => undefined);
    await expect.poll(() => line(page).textContent()).toBe(sessaoTerminou);
    await screenshot(page, `sessao-terminou-${theme}`);

    // The service's own limit, as the journey above reaches it, drawn here in this theme; the
    // answer is held until the waiting button has been drawn.
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    await page.route('**/login.php', async (route) => {
      await held;
      await route.fulfill({
        status: 429,
        contentType: 'application/json',
        body: JSON.stringify({ data: [muitas] }),
      });
    });
    await logIn(page, user.email, user.password);
    await expect.poll(() => button(page, 'Confirmar').isDisabled()).toBe(true);
    await screenshot(page, `espera-login-${theme}`);
    answer();
    await expect.poll(() => line(page).textContent()).toBe(muitas);
    expect(await button(page, 'Confirmar').isEnabled()).toBe(true);
    await screenshot(page, `falha-login-429-${theme}`);
  });
});
