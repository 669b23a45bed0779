import { addDays } from 'date-fns';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, nextCycleLength, seedAndReload, today } from './browser.ts';
import { cellName, showMonthOf } from './locators.ts';
import { phonesForThisFile } from './phones.ts';
import { fotografarTamanhos, verificarTela } from './leitura.ts';
import { contraste } from '../src/widgets/contraste.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const campo = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const titulo = (page: Page) => page.getByRole('heading', { level: 1 }).first();
// Five words, 45 characters: the longest greeting the band must hold.
const nomeLongo = 'Mariana Aparecida Fernandes Albuquerque Silva';

const temas = ['light', 'dark'] as const;

/** Requests of the operation get no answer until the returned function is called. */
async function falhar(page: Page, operacao: string): Promise<() => Promise<void>> {
  const handler = (route: Route) =>
    (route.request().postData() ?? '').includes(operacao) ? route.abort() : route.fallback();
  await page.route('**/geral.php', handler);
  return () => page.unroute('**/geral.php', handler);
}

// Each walk checks some twenty screens, axe and twice the text size on each, in one sitting.
const walkLimitMs = 180_000;

describe.each(temas)('every screen reads in the %s theme', { timeout: walkLimitMs }, (tema) => {
  it('the no-connection dialog, the welcome screens, the login and the registration', async () => {
    const { page } = await newPhone();
    await page.route('**/ping.php', (route) => route.abort());
    await page.goto(baseUrl);
    await seedAndReload(page, { files: { '/zaruneid_tema.txt': tema }, firstLaunch: true });
    await page.getByRole('dialog', { name: 'Sem conexão com a internet' }).waitFor();
    await verificarTela(page, `leitura-sem-conexao-${tema}`);
    await page.unroute('**/ping.php');
    await button(page, 'Retentar').click();

    for (const pagina of [1, 2, 3]) {
      await button(page, 'Seguir').waitFor();
      await verificarTela(page, `leitura-bem-vindos${pagina}-${tema}`);
      await button(page, 'Seguir').click();
    }
    await page.getByRole('heading', { name: 'LOGIN' }).waitFor();
    await verificarTela(page, `leitura-login-${tema}`);
    await button(page, 'Confirmar').click();
    await page.getByText('Inscira todos os campos').first().waitFor();
    await verificarTela(page, `leitura-login-vazio-${tema}`);
    await button(page, 'Crie uma!').click();
    await page.getByRole('heading', { name: 'CADASTRAR' }).waitFor();
    await verificarTela(page, `leitura-cadastro-${tema}`);

    // Her consent given, the message line, then the wait for her e-mail's verification.
    await campo(page, 'Seu email').fill(`leitura.${tema}.${Date.now()}@exemplo.com.br`);
    await campo(page, 'Sua senha').fill('senha-longa-1');
    await campo(page, 'Confirme sua senha').fill('outra-senha-1');
    await page.getByRole('checkbox', { name: /Li e aceito/ }).check();
    await button(page, 'Confirmar').click();
    await page.getByText('As senhas não são compativeis').waitFor();
    await verificarTela(page, `leitura-cadastro-mensagem-${tema}`);
    await campo(page, 'Confirme sua senha').fill('senha-longa-1');
    await button(page, 'Confirmar').click();
    const verificacao = page.getByRole('dialog', { name: 'Verifique seu e-mail' });
    await verificacao.waitFor();
    await verificarTela(page, `leitura-verificacao-${tema}`);
    await button(page, 'Reenviar e-mail').click();
    // Read out while the dialog is open, so not hidden from screen readers behind it.
    await page.getByRole('alert').filter({ hasText: 'E-mail de verificação reenviado.' }).waitFor();
    await verificarTela(page, `leitura-verificacao-reenviado-${tema}`);
    await verificacao.getByRole('button', { name: 'Cancelar' }).click();
    await verificacao.waitFor({ state: 'detached' });
  });

  it('the questionnaire, then every tab, the password page and the privacy notice', async () => {
    const { page } = await newPhone();
    const user = await createUser();
    await page.goto(baseUrl);
    await signIn(page, user, {
      '/zaruneid.txt': '',
      '/zaruneid_temp.txt': user.id,
      '/zaruneid_tema.txt': tema,
    });
    await page.getByLabel('Seu nome', { exact: true }).fill(nomeLongo);
    await verificarTela(page, `leitura-pergunta1-${tema}`);
    let antes = await titulo(page).textContent();
    await button(page, 'Continuar').click();
    for (const pergunta of [2, 3, 4, 5, 6]) {
      await expect.poll(() => titulo(page).textContent()).not.toBe(antes);
      await page.locator('button[aria-pressed]').first().click();
      await verificarTela(page, `leitura-pergunta${pergunta}-${tema}`);
      antes = await titulo(page).textContent();
      await button(page, 'Continuar').click();
    }
    // Her last period, asked once after the questions: left for later here.
    await page.getByText('QUANDO COMEÇOU SUA ÚLTIMA MENSTRUAÇÃO?').waitFor();
    await button(page, 'Não lembro').click();

    // Home, where her long name wraps inside the band.
    const ola = page.getByRole('heading', { name: `OLÁ ${nomeLongo}!` });
    await ola.waitFor();
    // A new user: the invitation to mark her first day, with its button.
    await button(page, 'Abrir calendário').waitFor();
    await verificarTela(page, `leitura-home-${tema}`, nomeLongo.split(' '));
    const faixa = await ola.evaluate((h) => {
      const band = h.parentElement!.getBoundingClientRect();
      const own = h.getBoundingClientRect();
      return { dentro: own.left >= band.left && own.right <= band.right, linhas: own.height };
    });
    expect(faixa.dentro).toBe(true);

    // The calendar with a day marked and the prediction drawn.
    const ciclo = nextCycleLength(page);
    await button(page, 'Calendário').click();
    const hoje = page.getByRole('button', { name: /, hoje$/ });
    await hoje.click();
    await page.getByRole('button', { name: /, hoje, menstruação registrada$/ }).waitFor();
    await verificarTela(page, `leitura-calendario-${tema}`);
    // The prediction falls a cycle on, on the page of its own month.
    const inicio = addDays(today(), await ciclo);
    await showMonthOf(page, inicio);
    await page
      .getByRole('button', { name: new RegExp(`^${cellName(inicio)}, menstruação prevista`) })
      .waitFor();
    await verificarTela(page, `leitura-calendario-previsto-${tema}`);

    // The daily log, its messages clear of "Salvar": a save that fails, then one that succeeds.
    await button(page, 'Autocuidado').click();
    const salvar = button(page, 'Salvar');
    let restaurar = await falhar(page, 'Autocuidado_salvar');
    await salvar.click();
    // Without an answer the save waits on the phone, which a snack bar says over the page: axe
    // cannot tell what lies behind an overlay, so its own two colours are read instead.
    const falha = page.getByRole('alert').filter({ hasText: /./ });
    await falha.waitFor();
    const [texto, fundo] = await falha.evaluate((e) => {
      const hex = (css: string) =>
        `#${(css.match(/\d+/g) ?? [])
          .slice(0, 3)
          .map((n) => Number(n).toString(16).padStart(2, '0'))
          .join('')}`;
      return [hex(getComputedStyle(e).color), hex(getComputedStyle(e).backgroundColor)];
    });
    expect(contraste(texto, fundo)).toBeGreaterThanOrEqual(4.5);
    await fotografarTamanhos(page, `leitura-autocuidado-falha-${tema}`, []);
    await restaurar();
    await falha.waitFor({ state: 'detached' });
    await button(page, 'Cólicas').click();
    await salvar.click();
    const aviso = page.getByRole('alert').filter({ hasText: /./ });
    await aviso.waitFor();
    const [caixaSalvar, caixaAviso] = await Promise.all([
      salvar.boundingBox(),
      aviso.boundingBox(),
    ]);
    const cobre =
      caixaSalvar!.y < caixaAviso!.y + caixaAviso!.height &&
      caixaAviso!.y < caixaSalvar!.y + caixaSalvar!.height;
    expect(cobre, 'the snack bar covers "Salvar"').toBe(false);
    await verificarTela(page, `leitura-autocuidado-${tema}`);
    // The day by its month's name, and in digits once twice the text size leaves no room for it.
    const data = page.getByRole('heading', { level: 1 });
    await expect.poll(() => data.innerText()).toMatch(/^\d\d\/[a-zç]+\/\d{4}$/);
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await expect.poll(() => data.innerText()).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await expect.poll(() => data.innerText()).toMatch(/^\d\d\/[a-zç]+\/\d{4}$/);

    // A load that goes unanswered: her figures come from her copy on the phone all the same.
    restaurar = await falhar(page, 'estatisticas_caregamento');
    await button(page, 'Estatísticas').click();
    await page.getByRole('button', { expanded: false }).first().waitFor();
    expect(await page.getByText('Não foi possível carregar').count()).toBe(0);
    await verificarTela(page, `leitura-estatisticas-do-aparelho-${tema}`);
    await restaurar();
    await page.getByRole('button', { expanded: false }).first().click();
    await page.getByRole('link').first().waitFor();
    await verificarTela(page, `leitura-estatisticas-${tema}`);

    await button(page, 'Perfil').click();
    await page.getByText(user.email).waitFor();
    await verificarTela(page, `leitura-perfil-${tema}`);
    for (const [linha, foto] of [
      ['Exportar meus dados', 'exportar'],
      ['Excluir minha conta', 'excluir'],
    ] as const) {
      await button(page, linha).click();
      const dialogo = page.getByRole('dialog', { name: linha });
      await dialogo.waitFor();
      await verificarTela(page, `leitura-${foto}-${tema}`);
      if (foto === 'excluir') {
        await dialogo.getByLabel('Sua senha', { exact: true }).fill('nao-e-a-senha');
        await dialogo.getByRole('button', { name: 'Excluir' }).click();
        await dialogo.getByRole('status').filter({ hasText: /./ }).waitFor();
        await verificarTela(page, `leitura-excluir-mensagem-${tema}`);
      }
      await dialogo.getByRole('button', { name: 'Cancelar' }).click();
      await dialogo.waitFor({ state: 'detached' });
    }

    await button(page, 'senha').click();
    await page.getByRole('heading', { name: 'ALTERAR SENHA', exact: true }).waitFor();
    await verificarTela(page, `leitura-senha-${tema}`);
    const resultado = page.getByRole('status').filter({ hasText: /./ });
    await campo(page, 'Sua nova senha').fill('nova-senha-longa');
    await campo(page, 'Confirme sua senha').fill('outra-senha-longa');
    await button(page, 'Confirmar').click();
    await resultado.filter({ hasText: 'As senhas não são compativeis.' }).waitFor();
    await verificarTela(page, `leitura-senha-mensagem-${tema}`);
    await campo(page, 'Confirme sua senha').fill('nova-senha-longa');
    await button(page, 'Confirmar').click();
    await resultado.filter({ hasText: 'Senha atualizada com sucesso.' }).waitFor();
    await verificarTela(page, `leitura-senha-atualizada-${tema}`);
    await button(page, 'Voltar').click();

    await button(page, 'Lembretes').click();
    await page.getByRole('switch', { name: 'Lembrar da menstruação' }).waitFor();
    await verificarTela(page, `leitura-lembretes-${tema}`);
    await button(page, 'Voltar').click();

    await button(page, 'Política de Privacidade').click();
    await page.getByRole('heading', { name: 'Quem vê' }).waitFor();
    await verificarTela(page, `leitura-politica-${tema}`);
  });
});
