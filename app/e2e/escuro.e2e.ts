import { addDays, format } from 'date-fns';
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { geral, markDays } from './api.ts';
import { baseUrl, seedAndReload, today } from './browser.ts';
import { verificarEscura } from './escuro.ts';
import { button, field, tab } from './locators.ts';
import { phonesForThisFile } from './phones.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

const escuro = { '/zaruneid_tema.txt': 'dark' };
const titulo = (page: Page) => page.getByRole('heading', { level: 1 }).first();
const perfil = (page: Page, email: string) => page.getByText(email).waitFor();

// Each walk checks up to twenty screens, axe on each, in one sitting.
describe('every screen is dark in the dark theme', { timeout: 180_000 }, () => {
  it('the no-connection dialog, the welcome screens, the login and the registration', async () => {
    const { page } = await newPhone();
    await page.route('**/ping.php', (route) => route.abort());
    await page.goto(baseUrl);
    await seedAndReload(page, { files: escuro, firstLaunch: true });
    await page.getByRole('dialog', { name: 'Sem conexão com a internet' }).waitFor();
    await verificarEscura(page, 'escuro-sem-conexao');
    await page.unroute('**/ping.php');
    await button(page, 'Retentar').click();
    for (const pagina of [1, 2, 3]) {
      await button(page, 'Seguir').waitFor();
      await verificarEscura(page, `escuro-bem-vindos${pagina}`);
      await button(page, 'Seguir').click();
    }
    await page.getByRole('heading', { name: 'LOGIN' }).waitFor();
    await verificarEscura(page, 'escuro-login');
    await button(page, 'Crie uma!').click();
    await page.getByRole('heading', { name: 'CADASTRAR' }).waitFor();
    await verificarEscura(page, 'escuro-cadastro');
  });

  it('the questions, an answer chosen on each', async () => {
    const { page } = await newPhone();
    const user = await createUser();
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid.txt': '', '/zaruneid_temp.txt': user.id, ...escuro });
    await field(page, 'Seu nome').fill('Lúcia');
    await verificarEscura(page, 'escuro-pergunta1');
    for (const pergunta of [2, 3, 4, 5, 6]) {
      const antes = (await titulo(page).textContent()) ?? '';
      await button(page, 'Continuar').click();
      await page.getByRole('heading', { level: 1 }).filter({ hasNotText: antes }).waitFor();
      await page.locator('button[aria-pressed]').nth(1).click();
      await verificarEscura(page, `escuro-pergunta${pergunta}`);
    }
  });

  it('every tab, every page and dialog of the profile, and the PIN screen', async () => {
    const user = await createUser({ name: 'Lúcia' });
    // Three periods, the last begun five days ago, so that the charts draw; an item of her own
    // of each kind, one of them hidden.
    const dias = [61, 33, 5].flatMap((atras) =>
      [0, 1, 2, 3].map((i) => format(addDays(today(), i - atras), 'yyyy-MM-dd')),
    );
    await markDays(user.id, user.token, dias);
    for (const [tipo, nome, oculto] of [
      ['sintoma', 'Enxaqueca', '0'],
      ['humor', 'Saudosa', '1'],
    ] as const) {
      const item = { operacao: 'item_personalizado_salvar', id: user.id, tipo, nome, oculto };
      await geral(item, user.token);
    }
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user, escuro);

    await page.getByRole('heading', { name: 'OLÁ Lúcia!' }).waitFor();
    await page.getByText(/^HOJE: Dia \d+ do ciclo$/).waitFor();
    await verificarEscura(page, 'escuro-home');
    await tab(page, 'Calendário').click();
    await page
      .getByRole('button', { name: /, menstruação registrada$/ })
      .first()
      .waitFor();
    await verificarEscura(page, 'escuro-calendario');

    await tab(page, 'Autocuidado').click();
    await button(page, 'Enxaqueca').click();
    await button(page, 'Salvar').click();
    await page.getByText('Salvo com sucesso no banco de dados!').waitFor();
    await verificarEscura(page, 'escuro-autocuidado');

    await tab(page, 'Estatísticas').click();
    await page
      .getByRole('region', { name: 'Seus últimos ciclos' })
      .locator('svg')
      .first()
      .waitFor();
    await page.getByRole('button', { expanded: false }).first().click();
    await page.getByRole('link').first().waitFor();
    await verificarEscura(page, 'escuro-estatisticas', { graficos: true });

    await tab(page, 'Perfil').click();
    await perfil(page, user.email);
    await verificarEscura(page, 'escuro-perfil');
    for (const [linha, foto] of [
      ['Pausar previsões', 'pausa'],
      ['Exportar meus dados', 'exportar'],
      ['Relatório para consulta', 'relatorio'],
      ['Excluir minha conta', 'excluir'],
    ] as const) {
      await button(page, linha).click();
      const dialogo = page.getByRole('dialog', { name: linha });
      await dialogo.waitFor();
      await verificarEscura(page, `escuro-${foto}`);
      await button(dialogo, 'Cancelar').click();
      await dialogo.waitFor({ state: 'detached' });
    }
    for (const [linha, foto, aberta] of [
      ['senha', 'senha', page.getByRole('heading', { name: 'ALTERAR SENHA', exact: true })],
      ['Lembretes', 'lembretes', page.getByRole('switch', { name: 'Lembrar da menstruação' })],
      ['Política de Privacidade', 'politica', page.getByRole('heading', { name: 'Quem vê' })],
      ['Meus itens', 'meus-itens', page.getByRole('region', { name: 'Humores' })],
    ] as const) {
      await button(page, linha).click();
      await aberta.waitFor();
      await verificarEscura(page, `escuro-${foto}`);
      await button(page, 'Voltar').click();
      await perfil(page, user.email);
    }

    await button(page, 'Bloqueio do app').click();
    await button(page, 'Criar PIN').click();
    for (const pad of ['Criar PIN', 'Confirme o PIN']) {
      await page.getByRole('heading', { name: pad }).waitFor();
      if (pad === 'Criar PIN') await verificarEscura(page, 'escuro-bloqueio-criar');
      for (const d of '1357') await button(page, d).click();
      await button(page, 'Confirmar').click();
    }
    await page.getByRole('status').filter({ hasText: 'Bloqueio ativado.' }).waitFor();
    await verificarEscura(page, 'escuro-bloqueio');
    await page.reload();
    await page.getByRole('heading', { name: 'Digite seu PIN' }).waitFor();
    await verificarEscura(page, 'escuro-pin');
    // With no choice of hers stored, a phone set to dark gives the lock the dark theme too.
    await page.emulateMedia({ colorScheme: 'dark' });
    await seedAndReload(page, { files: { '/zaruneid_tema.txt': '' } });
    await page.getByRole('heading', { name: 'Digite seu PIN' }).waitFor();
    await verificarEscura(page, 'escuro-pin-do-aparelho');
  });
});
