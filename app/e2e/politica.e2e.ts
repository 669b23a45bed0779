import { privacyNoticeChanges, privacyNoticeVersion } from '@zarune/protocol';
import { expect, it } from 'vitest';
import { geral } from './api.ts';
import { answerQuestionnaire, baseUrl, screenshot } from './browser.ts';
import { button, tab } from './locators.ts';
import { phonesForThisFile } from './phones.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();
// The version before the one in force, which her phone and the service know her to have accepted.
const anterior = '2027-01-03';

it.each(['light', 'dark'] as const)(
  'asks a user of the old notice to accept the new one, once, in the %s theme',
  async (theme) => {
    // She signed up under the notice before this one.
    const user = await createUser({ name: 'Rita', consent_version: anterior });
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': theme, '/zaruneid_politica.txt': anterior });
    const dialog = page.getByRole('dialog', { name: 'Atualizamos nossa política de privacidade' });
    await dialog.waitFor();
    for (const mudanca of privacyNoticeChanges) await dialog.getByText(mudanca).waitFor();
    await button(dialog, 'Exportar meus dados').waitFor();
    await button(dialog, 'Excluir minha conta').waitFor();
    await screenshot(page, `politica-renovada-${theme}`);
    await button(dialog, 'Aceitar').click();
    await dialog.waitFor({ state: 'detached' });

    const { data } = await geral({ operacao: 'exportar_dados', id: user.id }, user.token);
    const copy = data[1] as { conta: { consentimentos: { versao: string }[] } };
    expect(copy.conta.consentimentos.map((c) => c.versao)).toEqual([privacyNoticeVersion]);
    await page.reload();
    await page.getByRole('heading', { name: 'OLÁ Rita!' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
  },
);

it.each(['light', 'dark'] as const)(
  'without an account, the notice says that nothing leaves the phone, in the %s theme',
  async (theme) => {
    const { page } = await newPhone();
    await page.emulateMedia({ colorScheme: theme });
    await page.goto(baseUrl);
    for (let step = 0; step < 3; step += 1) await button(page, 'Seguir').click();
    await button(page, 'Usar sem conta').click();
    await button(
      page.getByRole('dialog', { name: 'Usar sem conta' }),
      'Continuar sem conta',
    ).click();
    await answerQuestionnaire(page, 'Lia');
    await tab(page, 'Perfil').click();
    await button(page, 'Política de Privacidade').click();
    await page.getByText(/^Sem conta, nada do que você registra sai deste aparelho/).waitFor();
    // Nobody holds her data: no one responsible to name, nor a demonstration's placeholder.
    expect(await page.getByText(/^Versão de demonstração/).count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Quem é responsável' }).count()).toBe(0);
    await screenshot(page, `politica-sem-conta-${theme}`);
    await page.getByText(/^Criar uma conta: /).scrollIntoViewIfNeeded();
    await page.getByText(/"Apagar meus dados" apaga deste aparelho/).waitFor();
    await screenshot(page, `politica-sem-conta-apagar-${theme}`);
  },
);
