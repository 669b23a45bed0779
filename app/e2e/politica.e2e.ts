import { privacyNoticeVersion } from '@zarune/protocol';
import { expect, it } from 'vitest';
import { geral } from './api.ts';
import { baseUrl, screenshot } from './browser.ts';
import { button } from './locators.ts';
import { phonesForThisFile } from './phones.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

it.each(['light', 'dark'] as const)(
  'asks a user of the old notice to accept the new one, once, in the %s theme',
  async (theme) => {
    // She signed up under the notice before this one.
    const user = await createUser({ name: 'Rita', consent_version: '2026-12' });
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': theme, '/zaruneid_politica.txt': '2026-12' });
    const dialog = page.getByRole('dialog', { name: 'Atualizamos nossa política de privacidade' });
    await dialog.waitFor();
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
