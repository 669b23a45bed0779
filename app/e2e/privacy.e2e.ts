import { privacyNoticeVersion } from '@zarune/protocol';
import { readFile } from 'node:fs/promises';
import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, readAppFile, screenshot, today } from './browser.ts';
import { phonesForThisFile } from './phones.ts';
import { consent, fillRegistration, toLogin, verifyAndAnswer } from './cadastro.ts';
import { button, field, markedDay, note, plainDay } from './locators.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

const line = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const refused = 'É preciso aceitar a política de privacidade.';

/** Waits for the dialog's opening fade to end, so that a screenshot shows it as she sees it. */
async function settled(page: Page, name: string) {
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  await expect
    .poll(() => dialog.evaluate((e) => getComputedStyle(e.parentElement ?? e).opacity))
    .toBe('1');
  return dialog;
}

async function download(page: Page, choice: string) {
  await button(page, 'Exportar meus dados').click();
  const started = page.waitForEvent('download');
  await button(page, choice).click();
  const file = await started;
  const path = await file.path();
  await page.getByRole('dialog', { name: 'Exportar meus dados' }).waitFor({ state: 'detached' });
  return { name: file.suggestedFilename(), bytes: await readFile(path) };
}

describe('her data', () => {
  it('is hers: consent at registration, both exports, deletion, and a new account with the same e-mail', async () => {
    const email = `lucia.${Date.now()}@exemplo.com.br`;
    const senha = 'senha-da-lucia-1';
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await toLogin(page);
    await button(page, 'Crie uma!').click();

    await fillRegistration(page, email, senha);
    await button(page, 'Confirmar').click();
    await line(page, refused).waitFor();
    await button(page, 'Política de Privacidade').click();
    await page.getByRole('heading', { name: 'Quem vê' }).waitFor();
    await button(page, 'Voltar').click();
    expect(await field(page, 'Seu email').inputValue()).toBe(email);
    await consent(page).check();
    await button(page, 'Confirmar').click();
    await verifyAndAnswer(page, email);

    // A day of her period and a note on it.
    const day = today();
    const key = format(day, 'yyyy-MM-dd');
    await button(page, 'Calendário').click();
    await plainDay(page, day).click();
    await markedDay(page, day).waitFor();
    const anotacao = 'Cólica à tarde; chá de camomila e "repouso".';
    await button(page, 'Autocuidado').click();
    await button(page, 'Cólicas').click();
    await note(page).fill(anotacao);
    await button(page, 'Salvar').click();
    await page.getByText('Salvo com sucesso no banco de dados!').waitFor();

    await button(page, 'Perfil').click();
    const json = await download(page, 'Arquivo completo (JSON)');
    expect(json.name).toBe(`zarune-dados-${key}.json`);
    const copy = JSON.parse(json.bytes.toString('utf8'));
    expect(copy.conta).toMatchObject({
      email,
      nome: 'Lúcia',
      consentimento: { versao: privacyNoticeVersion },
      consentimentos: [expect.objectContaining({ versao: privacyNoticeVersion })],
    });
    expect(copy.dias_menstruacao).toEqual([key]);
    expect(copy.registros_diarios).toEqual([
      expect.objectContaining({ data: key, sintomas: ['Cólicas'], anotacao }),
    ]);

    const csv = await download(page, 'Planilha (CSV)');
    expect(csv.name).toBe(`zarune-dias-${key}.csv`);
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = new TextDecoder('utf-8', { fatal: true }).decode(csv.bytes).split('\r\n');
    expect(rows[0]).toBe(
      'data;menstruação;fluxo;sintomas;humores;anotação;ciclo excluído;pausa;pílula tomada',
    );
    expect(rows[1]).toMatch(new RegExp(`^${key};sim;[^;]*;Cólicas;[^;]*;`));
    expect(rows[1]?.endsWith(';"Cólica à tarde; chá de camomila e ""repouso"".";;;')).toBe(true);

    await button(page, 'Excluir minha conta').click();
    const dialog = page.getByRole('dialog', { name: 'Excluir minha conta' });
    await field(dialog, 'Sua senha').fill('nao-e-a-senha');
    await button(dialog, 'Excluir').click();
    await dialog.getByText('Senha incorreta.').waitFor();
    await field(dialog, 'Sua senha').fill(senha);
    await button(dialog, 'Excluir').click();

    await button(page, 'Seguir').waitFor();
    for (const file of ['/zaruneid.txt', '/zaruneid_temp.txt', '/zaruneid_notifi.txt']) {
      expect([null, ''], file).toContain(await readAppFile(page, file));
    }
    await toLogin(page);
    await field(page, 'Seu email').fill(email);
    await field(page, 'Sua senha').fill(senha);
    await button(page, 'Confirmar').click();
    await page.getByText('Usuario ou senha incorretos.').waitFor();

    await button(page, 'Crie uma!').click();
    await fillRegistration(page, email, senha);
    await consent(page).check();
    await button(page, 'Confirmar').click();
    await verifyAndAnswer(page, email);
  });
});

const demonstracao = 'Versão de demonstração: o responsável pelos dados ainda não foi definido.';

describe.each(['light', 'dark'])('the %s theme', (theme) => {
  it('draws the consent, the notice, the three profile rows and the deletion dialog', async () => {
    const { page } = await newPhone();
    await page.goto(baseUrl);
    const user = await createUser({ name: 'Lúcia' });
    await signIn(page, user, { '/zaruneid_tema.txt': theme });
    await button(page, 'Perfil').click();
    await page.getByText('Lúcia').waitFor();
    await button(page, 'Excluir minha conta').scrollIntoViewIfNeeded();
    await screenshot(page, `perfil-privacidade-${theme}`);

    await button(page, 'Política de Privacidade').click();
    await page.getByRole('heading', { name: 'O que guardamos' }).waitFor();
    // The local stack's build names nobody yet, and its notice opens by saying so.
    await page.getByText(demonstracao).waitFor();
    await screenshot(page, `politica-${theme}`);
    await page.getByText(/^Contato: /).scrollIntoViewIfNeeded();
    await screenshot(page, `politica-direitos-${theme}`);
    await button(page, 'Voltar').click();

    await button(page, 'Exportar meus dados').click();
    await settled(page, 'Exportar meus dados');
    await screenshot(page, `exportar-${theme}`);
    await button(page, 'Cancelar').click();

    await button(page, 'Excluir minha conta').click();
    const dialog = await settled(page, 'Excluir minha conta');
    await field(dialog, 'Sua senha').fill('nao-e-a-senha');
    await button(dialog, 'Excluir').click();
    await dialog.getByText('Senha incorreta.').waitFor();
    await dialog.getByRole('button', { name: 'Excluir', exact: true, disabled: false }).waitFor();
    await screenshot(page, `excluir-conta-${theme}`);
    await button(dialog, 'Cancelar').click();

    await button(page, 'Sair').click();
    await field(page, 'Sua senha').waitFor();
    await button(page, 'Crie uma!').click();
    await fillRegistration(page, 'consentimento@exemplo.com.br', 'senha-longa-1');
    await button(page, 'Confirmar').click();
    await line(page, refused).waitFor();
    await screenshot(page, `cadastro-consentimento-${theme}`);
  });
});
