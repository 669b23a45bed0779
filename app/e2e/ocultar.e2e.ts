import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { geral } from './api.ts';
import { baseUrl, screenshot } from './browser.ts';
import { verificarLeitura } from './leitura.ts';
import { button, tab } from './locators.ts';
import { phonesForThisFile } from './phones.ts';
import { createUser, signIn, type SignedIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

/** Her items as the service keeps them: name and whether hidden. */
async function noServico(user: SignedIn) {
  const { data } = await geral({ operacao: 'itens_personalizados', id: user.id }, user.token);
  return (data[1] as { nome: string; oculto: boolean }[]).map(({ nome, oculto }) => ({
    nome,
    oculto,
  }));
}

/** "Ocultar" from the menu of her chip, and the snack bar that says so. */
async function ocultar(page: Page, nome: string) {
  await button(page, nome).click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Ocultar' }).click();
  await page.getByText('Item ocultado.').waitFor();
  await expect.poll(() => button(page, nome).count()).toBe(0);
}

describe.each(['light', 'dark'] as const)('hiding her own item, in the %s theme', (tema) => {
  it('is undone from the snack bar, and from "Meus itens"', async () => {
    const user = await createUser({ name: 'Lúcia' });
    for (const [tipo, nome, oculto] of [
      ['sintoma', 'Enxaqueca', '0'],
      ['humor', 'Saudosa', '1'],
    ] as const) {
      const item = { operacao: 'item_personalizado_salvar', id: user.id, tipo, nome, oculto };
      await geral(item, user.token);
    }
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': tema });
    await tab(page, 'Autocuidado').click();

    await ocultar(page, 'Enxaqueca');
    await verificarLeitura(page, `ocultar-aviso-${tema}`);
    await screenshot(page, `ocultar-aviso-${tema}`);
    await button(page, 'Desfazer').click();
    await button(page, 'Enxaqueca').waitFor();
    await expect.poll(() => noServico(user)).toContainEqual({ nome: 'Enxaqueca', oculto: false });

    await ocultar(page, 'Enxaqueca');
    await expect.poll(() => noServico(user)).toContainEqual({ nome: 'Enxaqueca', oculto: true });
    await tab(page, 'Perfil').click();
    await button(page, 'Meus itens').click();
    const sintomas = page.getByRole('region', { name: 'Sintomas' });
    const humores = page.getByRole('region', { name: 'Humores' });
    await sintomas.getByText('Enxaqueca').waitFor();
    await humores.getByText('Saudosa').waitFor();
    expect(await sintomas.getByText('Oculto').count()).toBe(1);
    expect(await humores.getByText('Oculto').count()).toBe(1);
    await verificarLeitura(page, `meus-itens-${tema}`);
    await screenshot(page, `meus-itens-${tema}`);

    await button(page, 'Mostrar Enxaqueca').click();
    await page.getByRole('status').filter({ hasText: 'Item mostrado.' }).waitFor();
    expect(await sintomas.getByText('Oculto').count()).toBe(0);
    expect(await button(page, 'Mostrar Saudosa').count()).toBe(1);
    await screenshot(page, `meus-itens-mostrado-${tema}`);
    await button(page, 'Voltar').click();
    await tab(page, 'Autocuidado').click();
    await button(page, 'Enxaqueca').waitFor();
    expect(await button(page, 'Saudosa').count()).toBe(0);
    expect(await noServico(user)).toEqual([
      { nome: 'Enxaqueca', oculto: false },
      { nome: 'Saudosa', oculto: true },
    ]);
  });
});
