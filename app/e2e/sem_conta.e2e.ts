import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endpoints, outcomes } from '@zarune/protocol';
import { addDays, format } from 'date-fns';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { geral, login } from './api.ts';
import { answerQuestionnaire, baseUrl, readAppFile, screenshot, today } from './browser.ts';
import { consent, fillRegistration, toLogin } from './cadastro.ts';
import { confirmEmail } from './identity.ts';
import { button, cellName, field, markedDay, note, showMonthOf, tab } from './locators.ts';
import { phonesForThisFile } from './phones.ts';

const newPhone = phonesForThisFile();
const shots = resolve(dirname(fileURLToPath(import.meta.url)), '../../screenshots');
const key = (day: Date) => format(day, 'yyyy-MM-dd');

/** Every address the page asks for from now on. */
function pedidosDaPagina(page: Page): string[] {
  const pedidos: string[] = [];
  page.on('request', (request) => pedidos.push(request.url()));
  return pedidos;
}

const operacoes = new Set<string>(Object.values(endpoints));
/** The requests that call an operation of the service, as "path body". */
const doServico = (pedidos: string[]) =>
  pedidos.filter((url) => {
    const { origin, pathname } = new URL(url);
    return origin !== new URL(baseUrl).origin || operacoes.has(pathname);
  });
/** The identity SDK's own file, which only the account paths load. */
const daIdentidade = (pedidos: string[]) =>
  pedidos.filter((url) => /\/identity-[^/]*\.js$/.test(url));

/** Waits for a dialog to have faded in, so that a screenshot shows it as she reads it. */
async function aberto(dialogo: Locator): Promise<void> {
  await dialogo.waitFor();
  await expect
    .poll(() => dialogo.evaluate((e) => getComputedStyle(e.parentElement ?? e).opacity))
    .toBe('1');
}

/** From the first welcome screen, "Usar sem conta", its questionnaire, to Home. */
async function semConta(page: Page, theme: string, nome: string): Promise<void> {
  await page.emulateMedia({ colorScheme: theme as 'light' | 'dark' });
  await page.goto(baseUrl);
  await toLogin(page);
  await button(page, 'Usar sem conta').click();
  const dialogo = page.getByRole('dialog', { name: 'Usar sem conta' });
  await dialogo.getByText(/^Seus dados ficam só neste aparelho/).waitFor();
  await aberto(dialogo);
  await screenshot(page, `sem-conta-dialogo-${theme}`);
  await button(dialogo, 'Continuar sem conta').click();
  await answerQuestionnaire(page, nome);
}

/** Types a PIN on the pad, key by key, and confirms it. */
async function digitar(page: Page, pin: string): Promise<void> {
  for (const d of pin) await button(page, d).click();
  await button(page, 'Confirmar').click();
}

async function criarPin(page: Page, pin: string): Promise<void> {
  await tab(page, 'Perfil').click();
  await button(page, 'Bloqueio do app').click();
  await button(page, 'Criar PIN').click();
  await page.getByRole('heading', { name: 'Criar PIN' }).waitFor();
  await digitar(page, pin);
  await page.getByRole('heading', { name: 'Confirme o PIN' }).waitFor();
  await digitar(page, pin);
  await page.getByRole('status').filter({ hasText: 'Bloqueio ativado.' }).waitFor();
  await button(page, 'Voltar').click();
}

/** Her periods of three days each, marked on the calendar by tapping them. */
async function marcar(page: Page, inicios: Date[]): Promise<void> {
  await tab(page, 'Calendário').click();
  for (const inicio of inicios) {
    for (const dia of [0, 1, 2].map((i) => addDays(inicio, i))) {
      await showMonthOf(page, dia);
      // A day may be drawn as predicted by the periods marked before it.
      await page.getByRole('button', { name: new RegExp(`^${cellName(dia)}(,|$)`) }).click();
      await markedDay(page, dia).waitFor();
    }
  }
}

/** The names the phone's encrypted store keeps, and the app's files and lock of hers. */
async function guardadoDela(page: Page) {
  const cofre = await page.evaluate(
    () =>
      new Promise<string[]>((pronto, falha) => {
        const pedido = indexedDB.open('zarune_aparelho', 1);
        pedido.onupgradeneeded = () => pedido.result.createObjectStore('cofre');
        pedido.onerror = () => falha(pedido.error);
        pedido.onsuccess = () => {
          const chaves = pedido.result.transaction('cofre').objectStore('cofre').getAllKeys();
          chaves.onsuccess = () => {
            pedido.result.close();
            pronto(chaves.result.map(String));
          };
        };
      }),
  );
  const arquivos: Record<string, string | null> = {};
  for (const nome of [
    '/zaruneid_sem_conta.txt',
    '/zaruneid.txt',
    '/zaruneid_temp.txt',
    '/zaruneid_fertil.txt',
    '/zaruneid_terminou.txt',
    '/zaruneid_ainda_nao.txt',
  ]) {
    arquivos[nome] = await readAppFile(page, nome);
  }
  const pin = await page.evaluate(() => localStorage.getItem('capacitor-storage_zarune_bloqueio'));
  return { cofre, arquivos, pin };
}

const nada = {
  cofre: [],
  arquivos: {
    '/zaruneid_sem_conta.txt': null,
    '/zaruneid.txt': null,
    '/zaruneid_temp.txt': null,
    '/zaruneid_fertil.txt': null,
    '/zaruneid_terminou.txt': null,
    '/zaruneid_ainda_nao.txt': null,
  },
  pin: null,
};

describe.each(['light', 'dark'] as const)('without an account, in the %s theme', (theme) => {
  it('keeps her whole history on the phone, asks the service nothing, then takes it all to a new account', async () => {
    const { page } = await newPhone();
    await semConta(page, theme, 'Lia');
    // From her first screen on: the app's own files only.
    const pedidos = pedidosDaPagina(page);
    await page.getByRole('heading', { name: 'OLÁ Lia!' }).waitFor();
    await screenshot(page, `sem-conta-home-${theme}`);

    // Three periods 28 days apart, the latest begun two days ago; the oldest cycle left out.
    const latest = addDays(today(), -2);
    const inicios = [-56, -28, 0].map((n) => addDays(latest, n));
    await marcar(page, inicios);
    await showMonthOf(page, inicios[0]!);
    await page
      .getByRole('button', {
        name: new RegExp(`^${cellName(inicios[0]!)}, menstruação registrada`),
      })
      .focus();
    await page.keyboard.press('Enter');
    const excluir = page.getByRole('dialog', {
      name: 'Excluir este ciclo das previsões e estatísticas?',
    });
    await button(excluir, 'Excluir').click();
    await button(page, `${cellName(inicios[0]!)}, ciclo excluído`).waitFor();
    await screenshot(page, `sem-conta-calendario-${theme}`);

    // Her day's log with her own symptom and a note.
    await tab(page, 'Autocuidado').click();
    await button(page, '+ Adicionar').first().click();
    const novo = page.getByRole('dialog', { name: 'Adicionar sintoma' });
    await field(novo, 'Nome').fill('Enxaqueca');
    await button(novo, 'Salvar').click();
    await novo.waitFor({ state: 'detached' });
    await button(page, 'Cólicas').click();
    await note(page).fill('Só neste aparelho');
    await button(page, 'Salvar').click();
    await page.getByText('Salvo com sucesso no banco de dados!').waitFor();

    // A pause of her predictions.
    await tab(page, 'Perfil').click();
    await page.getByText('Sem conta: seus dados ficam só neste aparelho.').waitFor();
    await screenshot(page, `sem-conta-perfil-${theme}`);
    await button(page, 'Pausar previsões').click();
    await button(page.getByRole('dialog', { name: 'Pausar previsões' }), 'Gravidez').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // The report for her doctor, made on the phone; its page looked at as a picture.
    await tab(page, 'Estatísticas').click();
    await button(page, 'Relatório para consulta').click();
    const relatorio = page.getByRole('dialog', { name: 'Relatório para consulta' });
    await relatorio.getByRole('switch', { name: 'Incluir anotações' }).check();
    const gerado = page.waitForEvent('download');
    await button(relatorio, 'Gerar PDF').click();
    const pdf = join(shots, `sem-conta-relatorio-${theme}.pdf`);
    mkdirSync(shots, { recursive: true });
    copyFileSync((await (await gerado).path()) ?? '', pdf);
    const texto = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
    expect(texto).toContain('Lia');
    expect(texto).toContain('Só neste aparelho');
    execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', pdf, pdf.slice(0, -4)]);

    // The export, made on the phone.
    await tab(page, 'Perfil').click();
    await button(page, 'Exportar meus dados').click();
    const exportado = page.waitForEvent('download');
    await button(page, 'Arquivo completo (JSON)').click();
    const copia = JSON.parse(readFileSync((await (await exportado).path()) ?? '', 'utf8'));
    expect(copia.dias_menstruacao).toHaveLength(9);
    expect(copia.ciclos_excluidos).toEqual([key(inicios[0]!)]);

    // Locked with a PIN, through a reload.
    await criarPin(page, '1357');
    await page.reload();
    await page.getByRole('heading', { name: 'Digite seu PIN' }).waitFor();
    await screenshot(page, `sem-conta-bloqueio-${theme}`);
    await digitar(page, '1357');
    await tab(page, 'Home').waitFor();
    expect(doServico(pedidos)).toEqual([]);
    expect(daIdentidade(pedidos)).toEqual([]);

    // "Criar conta com meus dados": the registration, her consent, then her data goes.
    await tab(page, 'Perfil').click();
    await button(page, 'Criar conta com meus dados').click();
    await page.getByRole('heading', { name: 'CADASTRAR' }).waitFor();
    // An account of her own is made for her data: no other account to sign in to here.
    expect(await button(page, 'Entre nela!').count()).toBe(0);
    await screenshot(page, `sem-conta-cadastro-${theme}`);
    const email = `lia.${theme}.${Date.now()}@exemplo.com.br`;
    const senha = 'senha-da-lia-1';
    await fillRegistration(page, email, senha);
    await consent(page).check();
    await button(page, 'Confirmar').click();
    await page.getByRole('dialog', { name: 'Verifique seu e-mail' }).waitFor();
    await confirmEmail(email);
    await tab(page, 'Home').waitFor({ timeout: 30_000 });
    await screenshot(page, `sem-conta-levada-${theme}`);
    expect(await readAppFile(page, '/zaruneid_sem_conta.txt')).toBeNull();
    // The identity code came with the registration, and only then.
    expect(daIdentidade(pedidos).length).toBeGreaterThan(0);

    // The new account holds every day, record, item, exclusion and pause.
    const [resultado, conta] = (await login(email, senha)) as [
      string,
      { cd_id: string; token: string },
    ];
    expect(resultado).toBe(outcomes.logado);
    const { data } = await geral({ operacao: 'exportar_dados', id: conta.cd_id }, conta.token);
    const dela = data[1] as typeof copia;
    expect(dela.dias_menstruacao).toEqual(copia.dias_menstruacao);
    expect(dela.registros_diarios).toEqual(copia.registros_diarios);
    expect(dela.itens_personalizados).toEqual(copia.itens_personalizados);
    expect(dela.ciclos_excluidos).toEqual(copia.ciclos_excluidos);
    expect(dela.pausa).toEqual(copia.pausa);
    expect(dela.conta.nome).toBe('Lia');
    expect(dela.questionario).toEqual(copia.questionario);

    // Her screens now read the service, behind the PIN she kept.
    const depois = pedidosDaPagina(page);
    await page.reload();
    await page.getByRole('heading', { name: 'Digite seu PIN' }).waitFor();
    await digitar(page, '1357');
    await page.getByRole('heading', { name: 'OLÁ Lia!' }).waitFor();
    await expect.poll(() => doServico(depois).length).toBeGreaterThan(0);
  });
});

describe.each(['light', 'dark'] as const)('leaving nothing behind, in the %s theme', (theme) => {
  it('"Apagar meus dados" leaves nothing of hers in the phone\'s storage', async () => {
    const { page } = await newPhone();
    await semConta(page, theme, 'Bia');
    await marcar(page, [addDays(today(), -3)]);
    await criarPin(page, '2468');
    // In the browser the reminders need the service, which she does without: no settings.
    await button(page, 'Lembretes').click();
    await page
      .getByText('Sem conta, os lembretes só funcionam no aplicativo para Android.')
      .waitFor();
    expect(await page.getByRole('switch').count()).toBe(0);
    await screenshot(page, `sem-conta-lembretes-${theme}`);
    await button(page, 'Voltar').click();
    await button(page, 'Apagar meus dados').click();
    const dialogo = page.getByRole('dialog', { name: 'Apagar meus dados' });
    await dialogo
      .getByText('Apagar todos os seus dados deste aparelho? Isso não pode ser desfeito.')
      .waitFor();
    await aberto(dialogo);
    await screenshot(page, `sem-conta-apagar-${theme}`);
    await button(dialogo, 'Apagar').click();
    await page.getByRole('heading', { name: /BEM VINDA/ }).waitFor();
    expect(await guardadoDela(page)).toEqual(nada);
  });

  it('"Esqueci o PIN" without an account erases her data and starts over', async () => {
    const { page } = await newPhone();
    await semConta(page, theme, 'Bia');
    await marcar(page, [addDays(today(), -3)]);
    await criarPin(page, '2468');
    await page.reload();
    await button(page, 'Esqueci o PIN').click();
    const dialogo = page.getByRole('dialog', { name: 'Esqueci o PIN' });
    await dialogo
      .getByText(
        'Sem conta, não há como recuperar o acesso: para continuar, todos os dados deste aparelho serão apagados.',
      )
      .waitFor();
    await aberto(dialogo);
    await screenshot(page, `sem-conta-esqueci-${theme}`);
    await button(dialogo, 'Apagar e recomeçar').click();
    await page.getByRole('heading', { name: /BEM VINDA/ }).waitFor();
    expect(await guardadoDela(page)).toEqual(nada);
  });
});
