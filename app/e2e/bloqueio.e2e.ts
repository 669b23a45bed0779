/*
 * Walks through the whole life of the app lock in one journey per theme: setting a PIN, unlocking
 * after a reload, changing it, locking when the tab is hidden, being made to wait, and forgetting
 * it. The steps share one page and one stored lock record, so each relies on the PIN the previous
 * ones left: 1357 at first, 246801 after the change. Besides the screens, it checks what the phone
 * stores and whether the service still accepts the session.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { geral } from './api.ts';
import { baseUrl, screenshot } from './browser.ts';
import { fotografarTamanhos, verificarLeitura } from './leitura.ts';
import { phonesForThisFile } from './phones.ts';
import { button, field, tab } from './locators.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

/** Types a PIN on the pad, key by key, and confirms it. */
async function digitar(page: Page, pin: string): Promise<void> {
  // Adds to whatever is already on the pad, so a PIN may be entered in parts before the
  // confirmation.
  for (const d of pin) await button(page, d).click();
  await button(page, 'Confirmar').click();
}

const titulo = (page: Page, nome: string) => page.getByRole('heading', { name: nome }).waitFor();
const linha = (page: Page, texto: string) =>
  page.getByRole('status').filter({ hasText: texto }).waitFor();

/** What the phone's secure storage holds for the lock, as the browser build keeps it. */
const guardado = (page: Page) =>
  page.evaluate(() => localStorage.getItem('capacitor-storage_zarune_bloqueio'));

/** She leaves the tab and comes back to it. */
async function saiEVolta(page: Page): Promise<void> {
  // Both events fire in one go, so the tab counts as hidden for practically no time. That locks
  // the app when the delay is zero, which is why the test picks "Imediatamente" first.
  await page.evaluate(() => {
    const mostrar = (oculta: boolean) => {
      // The property must be configurable because it is defined twice on the same document;
      // otherwise the second definition, with its new getter, would throw.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => oculta });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    mostrar(true);
    mostrar(false);
  });
}

describe.each(['light', 'dark'])('the %s theme', (theme) => {
  it('locks her app with a PIN she sets, changes, and forgets', async () => {
    const user = await createUser({ name: 'Lúcia' });
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': theme });

    await tab(page, 'Perfil').click();
    await page.getByText(user.email).waitFor();
    await button(page, 'Bloqueio do app').click();
    await screenshot(page, `bloqueio-sem-pin-${theme}`);
    await button(page, 'Criar PIN').click();
    await titulo(page, 'Criar PIN');
    await digitar(page, '1357');
    await titulo(page, 'Confirme o PIN');
    for (const d of '13') await button(page, d).click();
    await screenshot(page, `bloqueio-confirme-${theme}`);
    // The pad already holds "13" from the screenshot step, so these two keys complete 1357.
    await digitar(page, '57');
    await linha(page, 'Bloqueio ativado.');
    await screenshot(page, `bloqueio-pagina-${theme}`);
    await verificarLeitura(page, `bloqueio-pagina-${theme}`);
    // A missing record becomes an empty object, which has no iteracoes and so fails the second
    // check. The first makes sure the PIN is not stored as typed.
    const registro = JSON.parse((await guardado(page)) ?? '{}');
    expect(JSON.stringify(registro)).not.toContain('1357');
    expect(registro.iteracoes).toBeGreaterThanOrEqual(600_000);

    await page.reload();
    await titulo(page, 'Digite seu PIN');
    // The whole document is searched, not just what is visible, so her data must not be in the
    // page behind the lock either.
    const pagina = await page.content();
    for (const dela of ['Lúcia', user.email, 'MEU PERFIL']) expect(pagina).not.toContain(dela);
    expect(await tab(page, 'Home').count()).toBe(0);
    await screenshot(page, `bloqueio-${theme}`);
    await digitar(page, '0000');
    await linha(page, 'PIN incorreto.');
    await screenshot(page, `bloqueio-incorreto-${theme}`);
    await verificarLeitura(page, `bloqueio-${theme}`);
    await digitar(page, '1357');
    await tab(page, 'Home').waitFor();

    await tab(page, 'Perfil').click();
    await button(page, 'Bloqueio do app').click();
    await button(page, 'Alterar PIN').click();
    await titulo(page, 'Digite o PIN atual');
    await digitar(page, '1357');
    await titulo(page, 'Digite o novo PIN');
    // Six digits this time, after four before: both lengths have to be accepted.
    await digitar(page, '246801');
    await titulo(page, 'Confirme o PIN');
    await digitar(page, '246801');
    await linha(page, 'PIN alterado.');

    // Hidden with "Imediatamente", the tab locks; it opens onto the page she left.
    await page.getByRole('radio', { name: 'Imediatamente' }).check();
    // The choice is stored asynchronously. Hiding the tab before prazoMs is 0 could leave the old
    // delay in force and the app unlocked.
    await expect.poll(async () => JSON.parse((await guardado(page)) ?? '{}').prazoMs).toBe(0);
    await saiEVolta(page);
    await titulo(page, 'Digite seu PIN');
    // The old PIN must be refused once it has been changed.
    await digitar(page, '1357');
    await linha(page, 'PIN incorreto.');
    // A keyboard types on the pad too.
    await page.keyboard.type('246801');
    await page.keyboard.press('Enter');
    await button(page, 'Alterar PIN').waitFor();

    await page.reload();
    await titulo(page, 'Digite seu PIN');
    // Four wrong tries are merely refused and the fifth starts the wait. Wrong PINs entered before
    // the last successful unlock do not count towards the five.
    for (let i = 0; i < 5; i += 1) {
      await digitar(page, '0000');
      await linha(page, i < 4 ? 'PIN incorreto.' : 'Muitas tentativas. Aguarde 30 segundos.');
    }
    await fotografarTamanhos(page, `bloqueio-espera-${theme}`);
    // Forgetting it needs no wait.
    await button(page, 'Esqueci o PIN').click();
    const dialogo = page.getByRole('dialog', { name: 'Esqueci o PIN' });
    await dialogo.getByText('Para desbloquear, entre de novo com seu e-mail e senha.').waitFor();
    // Waits for the dialog's fade-in to finish, so that the screenshot and the reading check see
    // it at full opacity.
    await expect
      .poll(() => dialogo.evaluate((e) => getComputedStyle(e.parentElement ?? e).opacity))
      .toBe('1');
    await screenshot(page, `bloqueio-esqueci-${theme}`);
    await verificarLeitura(page, `bloqueio-esqueci-${theme}`);
    await button(dialogo, 'Continuar').click();
    await field(page, 'Sua senha').waitFor();
    // Forgetting the PIN removes the lock record and also ends the session: the token she had is
    // answered with 401 below.
    expect(await guardado(page)).toBeNull();
    const { status } = await geral({ operacao: 'Pega_nome', id: user.id }, user.token);
    expect(status).toBe(401);
    await page.reload();
    await button(page, 'Seguir').waitFor();
  });
});
