import { describe, expect, it } from 'vitest';
import { geral } from './api.ts';
import { baseUrl, screenshot } from './browser.ts';
import { button, field, tab } from './locators.ts';
import { phonesForThisFile } from './phones.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

describe.each(['light', 'dark'] as const)('her own symptoms in the %s theme', (theme) => {
  it('adds "Enxaqueca", logs it, renames it from a long press and hides it', async () => {
    const user = await createUser();
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': theme });
    await tab(page, 'Autocuidado').click();

    await button(page, '+ Adicionar').first().click();
    const dialog = page.getByRole('dialog', { name: 'Adicionar sintoma' });
    await field(dialog, 'Nome').fill('Cólicas');
    await button(dialog, 'Salvar').click();
    await dialog.getByText('Esse nome já existe.').waitFor();
    await field(dialog, 'Nome').fill(' Enxaqueca ');
    await screenshot(page, `personalizado-dialogo-${theme}`);
    await button(dialog, 'Salvar').click();
    await dialog.waitFor({ state: 'detached' });
    // Made for the day she is on, so it comes ticked.
    await button(page, 'Enxaqueca', true).waitFor();
    await button(page, 'Salvar').click();
    await page.getByText('Salvo com sucesso no banco de dados!').waitFor();
    await screenshot(page, `personalizado-${theme}`);

    await tab(page, 'Home').click();
    await tab(page, 'Autocuidado').click();
    const chip = button(page, 'Enxaqueca', true);
    await chip.waitFor();
    const box = await chip.boundingBox();
    if (box === null) throw new Error('the chip is not drawn');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByRole('menu').waitFor();
    await page.mouse.up();
    await screenshot(page, `personalizado-menu-${theme}`);
    await page.getByRole('menuitem', { name: 'Renomear' }).click();
    const rename = page.getByRole('dialog', { name: 'Renomear' });
    await field(rename, 'Nome').fill('Enxaqueca com aura');
    await button(rename, 'Salvar').click();
    // The day keeps it under its new name, still ticked: the long press was no tap.
    await button(page, 'Enxaqueca com aura', true).waitFor();

    await button(page, 'Dia seguinte').click();
    await button(page, 'Enxaqueca com aura', false).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Ocultar' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: 'Enxaqueca com aura' }).count())
      .toBe(0);
    // Hidden from the chips, kept in the day that holds it.
    await button(page, 'Dia anterior').click();
    await button(page, 'Enxaqueca com aura', true).waitFor();

    const { data } = await geral({ operacao: 'itens_personalizados', id: user.id }, user.token);
    expect(data).toEqual([
      'sucesso',
      [expect.objectContaining({ nome: 'Enxaqueca com aura', oculto: true })],
    ]);
  });
});
