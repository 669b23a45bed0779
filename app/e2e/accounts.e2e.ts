import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cores } from '../src/widgets/tema.ts';
import {
  backHandled,
  baseUrl,
  coloursOf,
  readAppFile,
  rgb,
  screenshot,
  seedAndReload,
} from './browser.ts';
import { phonesForThisFile } from './phones.ts';
import { confirmEmail } from './identity.ts';
import { button, field, tab } from './locators.ts';

const newPhone = phonesForThisFile();

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Verifique seu e-mail' });

async function openRegistration(page: Page): Promise<void> {
  await page.goto(baseUrl);
  for (let step = 0; step < 3; step += 1) await button(page, 'Seguir').click();
  await button(page, 'Crie uma!').click();
  await field(page, 'Seu email').waitFor();
}

async function register(page: Page, email: string, senha: string, confirmacao = senha) {
  await field(page, 'Seu email').fill(email);
  await field(page, 'Sua senha').fill(senha);
  await field(page, 'Confirme sua senha').fill(confirmacao);
  await page.getByRole('checkbox', { name: /Li e aceito/ }).check();
  await button(page, 'Confirmar').click();
}

async function answerQuestionnaire(page: Page): Promise<string[]> {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/geral.php')) sent.push(r.postData() ?? '');
  });
  await field(page, 'Seu nome').fill('Ana Clara');
  await button(page, 'Continuar').click();
  const answers = [
    'Sim',
    'Entre 21 e 35 dias',
    'Média, até sinto um cansaço, mas nada que interfira no meu dia!',
    'Às vezes, mas não me atrapalha na minha rotina',
    '3 a 5 dias',
  ];
  for (const [i, answer] of answers.entries()) {
    // The first question is answered twice: the later choice is the one sent.
    if (i === 0) await button(page, 'Não').click();
    await button(page, answer).click();
    if (i === 2) await screenshot(page, 'questionario-light');
    await button(page, 'Continuar').click();
    if (i < answers.length - 1) await button(page, answers[i + 1]!).waitFor();
  }
  await button(page, 'Não lembro').click();
  await tab(page, 'Home').waitFor();
  return sent;
}

describe('a new user', () => {
  const email = `ana.${Date.now()}@exemplo.com.br`;

  it('goes from the welcome screens through registration and the questionnaire to Home', async () => {
    const { page } = await newPhone();
    await page.goto(baseUrl);
    for (let step = 0; step < 3; step += 1) {
      const dots = page.getByTestId('ponto');
      await expect.poll(() => dots.nth(step).getAttribute('aria-current')).toBe('step');
      await screenshot(page, `bem-vindos-${step + 1}-light`);
      await button(page, 'Seguir').click();
    }
    await button(page, 'Crie uma!').click();

    await register(page, email, 'senha-longa-1', 'outra-senha-1');
    await page.getByText('As senhas não são compativeis').waitFor();
    await register(page, email, 'curta');
    await page.getByText('A senha precisa ter ao menos 8 caracteres.').waitFor();
    await screenshot(page, 'cadastro-mensagem-light');

    await register(page, email, 'senha-longa-1');
    await dialog(page).waitFor();
    await screenshot(page, 'cadastro-verificacao-light');
    // Two of the dialog's checks answered: what the first found has been drawn by the second.
    for (let check = 0; check < 2; check += 1) {
      await page.waitForResponse((r) => r.url().includes('/accounts:lookup'));
    }
    expect(await dialog(page).isVisible()).toBe(true);
    await confirmEmail(email);
    await dialog(page).waitFor({ state: 'detached', timeout: 5000 });
    await field(page, 'Seu nome').waitFor();
    expect(await readAppFile(page, '/zaruneid_temp.txt')).toMatch(/^\d+$/);

    const sent = await answerQuestionnaire(page);
    const opcao = (operacao: string) =>
      new URLSearchParams(sent.find((b) => b.includes(operacao)) ?? '').get('opcao');
    expect(opcao('cadastro_regularidade_ciclo')).toBe('Sim');
    expect(opcao('cadastro_nivel_energia_ciclo')).toBe(
      'Média, até sinto um cansaço, mas nada que interfira no meu dia',
    );
    expect(await readAppFile(page, '/zaruneid_temp.txt')).toBe('');
    expect(await readAppFile(page, '/zaruneid.txt')).toMatch(/^\d+$/);

    await page.reload();
    await tab(page, 'Home').waitFor();
  });

  it('is refused a second registration with the same e-mail and another password', async () => {
    const { page } = await newPhone();
    await openRegistration(page);
    await register(page, email, 'uma-outra-senha');
    await page.getByText('Este e-mail já está em uso.').waitFor();
  });

  it('goes on after a cancelled verification when she tries again with the same password', async () => {
    const other = `bia.${Date.now()}@exemplo.com.br`;
    const { page } = await newPhone();
    await openRegistration(page);
    await register(page, other, 'senha-da-bia');
    await dialog(page).waitFor();
    await button(page, 'Cancelar').click();
    await dialog(page).waitFor({ state: 'detached' });

    await register(page, other, 'senha-da-bia');
    await dialog(page).waitFor();
    await confirmEmail(other);
    await field(page, 'Seu nome').waitFor();
  });

  it('logs in again, and a browser back does not return to the login', async () => {
    const { page } = await newPhone();
    await page.goto(baseUrl);
    for (let step = 0; step < 3; step += 1) await button(page, 'Seguir').click();
    await field(page, 'Seu email').fill(`  ${email.toUpperCase()}`);
    await field(page, 'Sua senha').fill('senha-errada');
    await button(page, 'Confirmar').click();
    await page.getByText('Usuario ou senha incorretos.').waitFor();
    await screenshot(page, 'login-light');

    await field(page, 'Sua senha').fill('senha-longa-1');
    await button(page, 'Confirmar').click();
    await tab(page, 'Home').waitFor();
    await page.goBack();
    await backHandled(page);
    expect(await field(page, 'Sua senha').count()).toBe(0);
  });
});

describe.each(['light', 'dark'] as const)('the %s theme', (theme) => {
  const cor = cores[theme];
  const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

  it('draws the welcome, login, registration and name screens in its colours', async () => {
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await seedAndReload(page, { files: { '/zaruneid_tema.txt': theme } });
    await button(page, 'Seguir').waitFor();
    expect(await coloursOf(page.locator('body'))).toMatchObject({ background: rgb(cor.pagina) });
    expect(await coloursOf(page.getByRole('heading', { level: 1 }))).toMatchObject({
      text: rgb(cor.acento.texto),
    });
    expect(await coloursOf(button(page, 'Seguir'))).toEqual({
      text: rgb(cor.boasVindas.textoBotao),
      background: rgb(cor.boasVindas.botao),
    });
    await screenshot(page, `bem-vindos-${theme}`);

    for (let step = 0; step < 3; step += 1) await button(page, 'Seguir').click();
    await field(page, 'Sua senha').waitFor();
    expect(await coloursOf(heading(page, 'LOGIN'))).toMatchObject({ text: rgb(cor.acento.texto) });
    expect(await coloursOf(field(page, 'Seu email'))).toMatchObject({ text: rgb(cor.campo.main) });
    await screenshot(page, `login-${theme}`);

    await button(page, 'Crie uma!').click();
    await field(page, 'Confirme sua senha').waitFor();
    expect(await coloursOf(heading(page, 'CADASTRAR'))).toMatchObject({
      text: rgb(cor.acento.texto),
    });
    await screenshot(page, `cadastro-${theme}`);

    await seedAndReload(page, { files: { '/zaruneid_temp.txt': '1' } });
    await field(page, 'Seu nome').waitFor();
    expect(await coloursOf(page.locator('body'))).toMatchObject({ background: rgb(cor.pagina) });
    expect(await coloursOf(field(page, 'Seu nome'))).toMatchObject({ text: rgb(cor.campo.main) });
    await screenshot(page, `pergunta1-${theme}`);
  });
});
